/*
 * Pins how CSV text is read and written, mostly by handing `parseCsv` small literal files and
 * comparing the cells. The formula tests take a cell through `defusedCell` and `restoredCell`,
 * then whole tables through `writeCsv` and back, since the mark put on in writing has to come off
 * in reading.
 */
import { CsvError, defusedCell, parseCsv, restoredCell, writeCsv } from './csv';

const cellsOf = (text: string) => parseCsv(text).map((row) => row.cells);

describe('parseCsv', () => {
  // A blank line and a lone `""` both end as one empty cell. Only the quoted one is kept, because
  // opening a quote marks the row as touched.
  it.each([
    [
      'a plain file',
      'name,year\r\nA,1923\r\n',
      [
        ['name', 'year'],
        ['A', '1923'],
      ],
    ],
    [
      'a byte-order mark',
      '\ufeffname,year\nA,1923',
      [
        ['name', 'year'],
        ['A', '1923'],
      ],
    ],
    [
      '";" separators',
      'name;price\nA;1.200,50\n',
      [
        ['name', 'price'],
        ['A', '1.200,50'],
      ],
    ],
    [
      'quoted commas, quotes and line breaks',
      'name,notes\n"Peso, 1923","said ""rare""\nsecond line"\n',
      [
        ['name', 'notes'],
        ['Peso, 1923', 'said "rare"\nsecond line'],
      ],
    ],
    ['blank lines', 'a\n\n\nb\n', [['a'], ['b']]],
    [
      'empty cells',
      'a,,\n,,\n',
      [
        ['a', '', ''],
        ['', '', ''],
      ],
    ],
    ['a quoted empty cell alone', '""\n', [['']]],
    ['no final line break', 'a,b', [['a', 'b']]],
    ['a defused cell', "'=SUM(A1),'-5,'plain\n", [['=SUM(A1)', '-5', "'plain"]]],
  ])('reads %s', (_what, text, rows) => {
    expect(cellsOf(text)).toEqual(rows);
  });

  // Only the header decides: it holds two semicolons and no comma, so the commas in the second
  // line stay inside their cells.
  it('takes the separator from the header, not from commas inside ";" cells', () => {
    expect(cellsOf('name;price;notes\nA;1,5;x,y\n')[1]).toEqual(['A', '1,5', 'x,y']);
  });

  // The break inside the quotes counts as a line too: the second row starts on 2 and ends on 3, so
  // `next` starts on 4.
  it('says on which line a row starts', () => {
    expect(parseCsv('h\n"two\nlines"\nnext\n').map((row) => row.line)).toEqual([1, 2, 4]);
  });

  // The header has two cells, and a longer row is neither cut to that width nor refused.
  it('reads a row of 200 cells whole', () => {
    const wide = Array.from({ length: 200 }, (_, i) => `c${i}`);
    expect(cellsOf(`a,b\n${wide.join(',')}\n`)[1]).toHaveLength(200);
  });

  // The break inside the open quote moves the line count to 4, but the error carries the line its
  // row started on, 3.
  it('refuses a quote that never closes, naming its line', () => {
    expect(() => parseCsv('a\nb\n"open,\nmore')).toThrow(
      new CsvError('A quote opened on line 3 is never closed', 3),
    );
  });
});

describe('formula injection', () => {
  it.each([
    ['=HYPERLINK("http://x")', `'=HYPERLINK("http://x")`],
    ['+1', "'+1"],
    ['-5', "'-5"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tcmd', "'\tcmd"],
    ['100 Francs', '100 Francs'],
    ["'quoted already", "'quoted already"],
  ])('writes %j as %j and reads it back', (cell, written) => {
    expect(defusedCell(cell)).toBe(written);
    // A leading apostrophe comes off only when what follows would need one, so `'quoted already`
    // keeps its own.
    expect(restoredCell(written)).toBe(cell);
  });

  it('never writes a cell that starts a formula', () => {
    const text = writeCsv([['=1+1', '@x', 'a,b', 'say "hi"', 'two\nlines']]);
    expect(text).toBe(`'=1+1,'@x,"a,b","say ""hi""","two\nlines"\r\n`);
    // Reading has taken the marks off again, so each cell is defused once more before the match.
    for (const row of parseCsv(text))
      for (const cell of row.cells) expect(defusedCell(cell)).not.toMatch(/^[=+@-]/);
  });

  // `-3, "x"` with its CRLF needs the mark, the quotes and the doubling at once, and the CRLF must
  // come back unchanged from inside the quotes.
  it('reads back what it wrote, with ";" too', () => {
    const rows = [
      ['name', 'notes'],
      ['A;B', '-3, "x"\r\nend'],
      ['', '=2'],
    ];
    expect(cellsOf(writeCsv(rows, ';'))).toEqual(rows);
    expect(cellsOf(writeCsv(rows))).toEqual(rows);
  });
});
