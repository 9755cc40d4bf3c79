// CSV as spreadsheets write and read it: fields quoted when they hold the separator, a quote
// or a line break, quotes doubled inside. Reading takes a byte-order mark, "," or ";" as the
// separator (many European spreadsheets write ";"), and CRLF or LF line ends.

/** Cells a spreadsheet would run as a formula; tab and CR lead some of them too. */
const FORMULA_START = /^[=+\-@\t\r]/;
/** The mark put before such a cell, the one spreadsheets themselves use for "text". */
const TEXT_MARK = "'";

/**
 * Texts that spreadsheets read as a date and store as one: "1-2" becomes the 1st of February,
 * and the price range is gone when the file is saved again.
 */
const DATE_LIKE = /^\d{1,4}\s*[-/.]\s*\d{1,4}(\s*[-/.]\s*\d{1,4})?$/;

/** A cell that spreadsheets show as the text it is and never run. */
export function defusedCell(value: string): string {
  return FORMULA_START.test(value) ? `${TEXT_MARK}${value}` : value;
}

/** A cell that spreadsheets keep as the text it is, also where they would read a date. */
export function textCell(value: string): string {
  return DATE_LIKE.test(value) ? `${TEXT_MARK}${value}` : value;
}

/** A read cell with the mark that `defusedCell` or `textCell` put before it taken off again. */
export function restoredCell(value: string): string {
  if (!value.startsWith(TEXT_MARK)) return value;
  const rest = value.slice(1);
  return FORMULA_START.test(rest) || DATE_LIKE.test(rest) ? rest : value;
}

function quoted(value: string, separator: string): string {
  return value.includes(separator) || /["\r\n]/.test(value)
    ? `"${value.replace(/"/g, '""')}"`
    : value;
}

/** The rows as CSV text, every cell defused, lines ending in CRLF as RFC 4180 has it. */
export function writeCsv(rows: readonly (readonly string[])[], separator = ','): string {
  return rows
    .map((row) => row.map((cell) => quoted(defusedCell(cell), separator)).join(separator))
    .join('\r\n')
    .concat('\r\n');
}

/** The separator of the header line: whichever of "," and ";" it holds more of outside quotes. */
export function separatorOf(text: string): ',' | ';' {
  let commas = 0;
  let semicolons = 0;
  let inQuotes = false;
  for (const char of text) {
    if (char === '"') inQuotes = !inQuotes;
    else if (!inQuotes && (char === '\n' || char === '\r')) break;
    else if (!inQuotes && char === ',') commas++;
    else if (!inQuotes && char === ';') semicolons++;
  }
  return semicolons > commas ? ';' : ',';
}

export class CsvError extends Error {
  constructor(
    message: string,
    readonly line: number,
  ) {
    super(message);
    this.name = 'CsvError';
  }
}

export type CsvRow = { cells: string[]; line: number };

/**
 * The rows of a CSV text, each with the line it starts on (a quoted line break makes a row
 * span lines). Blank lines are left out. A quote left open at the end is an error: the rest of
 * the file would otherwise vanish into one cell.
 */
export function parseCsv(input: string): CsvRow[] {
  const text = input.charCodeAt(0) === 0xfeff ? input.slice(1) : input;
  const separator = separatorOf(text);
  const rows: CsvRow[] = [];
  let cells: string[] = [];
  let cell = '';
  let inQuotes = false;
  let line = 1;
  let rowLine = 1;
  let touched = false;

  const endCell = () => {
    cells.push(restoredCell(cell));
    cell = '';
  };
  const endRow = () => {
    endCell();
    if (touched || cells.length > 1 || cells[0] !== '') rows.push({ cells, line: rowLine });
    cells = [];
    touched = false;
  };

  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    if (inQuotes) {
      if (char === '"') {
        if (text[i + 1] === '"') {
          cell += '"';
          i++;
        } else inQuotes = false;
      } else {
        if (char === '\n') line++;
        cell += char;
      }
    } else if (char === '"' && cell === '') {
      inQuotes = true;
      touched = true;
    } else if (char === separator) {
      endCell();
    } else if (char === '\r' || char === '\n') {
      if (char === '\r' && text[i + 1] === '\n') i++;
      endRow();
      line++;
      rowLine = line;
    } else {
      cell += char;
    }
  }
  if (inQuotes) throw new CsvError(`A quote opened on line ${rowLine} is never closed`, rowLine);
  if (cell !== '' || cells.length > 0 || touched) endRow();
  return rows;
}
