/*
 * Tests the way of notes into and out of transfer files: rows written as CSV, CSV and JSON text
 * read back, and the splitting of notes into request bodies. Most CSV cases are round trips or
 * small hand-written files, and compare three results: the notes with their line, the skipped rows
 * with a reason, and the columns left out. A bad row is expected to be skipped alone, while a file
 * that cannot be understood as a whole must throw. Checks of note rules such as grades are left to
 * the back end, so odd values are expected to pass through.
 */
import { FILTER_KEYS, IMPORT_BATCH_BYTES, type Specimen, specimenSchema } from '@contract';
import { writeCsv } from '@contract/csv';
import { GRADE_CODES } from '@contract/grades';

import {
  batchesOf,
  byteLengthOf,
  csvColumns,
  csvRowOf,
  readCsvNotes,
  readJsonNotes,
} from './noteRows';

/**
 * Holds the cells that are hardest to write: leading =, - and @, quotes, both separators and a
 * line break inside a cell.
 */
const NOTE: Specimen = {
  _id: 'a1b2',
  name: '=100 Francs, "Cézanne"',
  issuer: 'France',
  year: '1997',
  isOwned: true,
  isIdentified: true,
  grade: 'VF',
  quantity: 2,
  serialNumber: '-A 123',
  storageLocation: 'Album 3;\npage 4',
  purchasePrice: 1200.5,
  dateAcquired: '2024-03-05',
  estimatedPrice: { VF: '10-15', UNC: '30-45' },
  imageUrls: ['http://x/a.jpg', 'http://x/b.jpg'],
  notes: '@home',
};

// Every field a note record has, each set, as the back end exports it.
const FULL_NOTE: Specimen = {
  _id: 'n1',
  name: '1000 Francs',
  catalogueNumbers: { Pick: 'P-130a', SCWPM: '130a' },
  currency: 'Franc',
  issuer: 'France',
  issuingBank: 'Banque de France',
  year: '1945',
  ruler: 'None',
  shape: 'Rectangle',
  material: 'Paper',
  rarity: 'Common',
  size: '155 x 85 mm',
  inCirculation: false,
  frontDesign: 'Ceres',
  backDesign: 'Allegory',
  context: 'Post-war',
  specimenSummary: 'A large note.',
  estimatedPrice: Object.fromEntries(GRADE_CODES.map((grade, i) => [grade, `${i + 1}-${i + 2}`])),
  imageUrls: ['http://x/front.jpg', 'http://x/back.jpg'],
  _archetype: 'arch-1',
  isOwned: true,
  isIdentified: false,
  isWishlisted: false,
  dateAcquired: '2024-03-05',
  purchasePrice: 12.5,
  purchaseCurrency: 'EUR',
  notes: 'Bought at a fair',
  rating: 4,
  comment: 'Close match',
  grade: 'XF',
  serialNumber: 'Z 0001',
  gradingService: 'PMG',
  certificateNumber: 'C-77',
  quantity: 3,
  storageLocation: 'Box 2',
};

/**
 * Cells are matched to columns by position, so the rows must follow the order of csvColumns, as
 * csvRowOf gives them.
 */
const csvOf = (...rows: string[][]) => writeCsv([[...csvColumns()], ...rows]);
const header = () => csvColumns().join(',');

describe('CSV rows of notes', () => {
  // The names are spelled out, not derived, so a renamed, moved or dropped column fails here.
  it('writes its columns in the order exports have', () => {
    expect(header()).toBe(
      '_id,name,catalogueNumbers.Pick,catalogueNumbers.SCWPM,issuer,issuingBank,ruler,year,currency,shape,material,rarity,size,inCirculation,' +
        'isOwned,isIdentified,isWishlisted,grade,quantity,serialNumber,gradingService,' +
        'certificateNumber,storageLocation,dateAcquired,purchasePrice,purchaseCurrency,notes,' +
        'estimatedPrice.VG,estimatedPrice.F,estimatedPrice.VF,estimatedPrice.XF,' +
        'estimatedPrice.AU,estimatedPrice.UNC,frontDesign,backDesign,context,specimenSummary,' +
        'rating,comment,imageUrls,_archetype,otherFields',
    );
  });

  it('keeps every field of a note through an export and an import, in CSV as in JSON', () => {
    // A field added to the note record later must come with a column or a way through.
    const fields = [...Object.keys(specimenSchema.shape), ...FILTER_KEYS];
    // The array makes the field one literal key; as a plain string, a name with a dot would be
    // read as a path. A field added to FULL_NOTE to satisfy this also goes through the round trip
    // below.
    for (const field of fields) expect(FULL_NOTE).toHaveProperty([field]);
    const note: Specimen = {
      ...FULL_NOTE,
      // As JSON keeps it: a field of another version, a price of a grade unknown here and a
      // number in a catalogue the CSV has no column for.
      printer: { name: 'Imprimerie', city: 'Chamalières' },
      estimatedPrice: { ...FULL_NOTE.estimatedPrice, G: '1-1' },
      catalogueNumbers: { ...FULL_NOTE.catalogueNumbers, Rosenberg: 'DEU-191' },
      specimenId: 'n1',
      createdAt: '2024-03-05T10:00:00.000Z',
    };
    // The CSV leaves these two out, so the expected note lacks them, while the JSON note further
    // down must come back with them. The printer, the G price and the Rosenberg number have no
    // column and must still return from the CSV.
    const { specimenId, createdAt, ...sent } = note;
    const csv = readCsvNotes(writeCsv([[...csvColumns()], csvRowOf(note)]));
    expect(csv).toEqual({ notes: [{ line: 2, note: sent }], skipped: [], ignoredColumns: [] });
    const json = readJsonNotes(JSON.stringify({ notes: [note] }));
    expect(json.notes[0].note).toEqual(note);
  });

  // A spreadsheet could turn 1-2 or 10/20 into a date, so these get a leading apostrophe, which
  // reading takes off again. "$5" is written as it is.
  it('writes price ranges so that a spreadsheet keeps them as text, and reads them back', () => {
    const text = csvOf(
      csvRowOf({ name: 'A', estimatedPrice: { VG: '1-2', F: '10/20', VF: '$5' } }),
    );
    // Splitting at bare commas works because no cell up to the price columns holds a comma or a
    // line break here; it would not do for NOTE.
    const row = text.split('\r\n')[1].split(',');
    const cell = (grade: string) => row[csvColumns().indexOf(`estimatedPrice.${grade}` as never)];
    expect([cell('VG'), cell('F'), cell('VF')]).toEqual(["'1-2", "'10/20", '$5']);
    expect(readCsvNotes(text).notes[0].note.estimatedPrice).toEqual({
      VG: '1-2',
      F: '10/20',
      VF: '$5',
    });
  });

  it('writes a Pick and an SCWPM number in their own columns, other systems with the other fields', () => {
    const numbers = { Pick: 'P-20a', Rosenberg: 'DEU-191', SCWPM: '20a' };
    const text = csvOf(csvRowOf({ name: 'A', catalogueNumbers: numbers }));
    const row = text.split('\r\n')[1].split(',');
    const cell = (column: string) => row[csvColumns().indexOf(column as never)];
    expect([cell('catalogueNumbers.Pick'), cell('catalogueNumbers.SCWPM')]).toEqual([
      'P-20a',
      '20a',
    ]);
    // The quotes are doubled because the JSON sits inside a quoted CSV cell. On reading, Rosenberg
    // must be merged with the two numbers from their own columns, not replace them.
    expect(text).toContain('""catalogueNumbers"":{""Rosenberg"":""DEU-191""}');
    expect(readCsvNotes(text).notes[0].note.catalogueNumbers).toEqual(numbers);
    // A spreadsheet of one's own may give a number alone.
    expect(readCsvNotes('name,catalogueNumbers.Pick\nB,P-7\n').notes[0].note).toEqual({
      name: 'B',
      catalogueNumbers: { Pick: 'P-7' },
    });
  });

  it('skips a row whose other fields are not a JSON object', () => {
    // [1] is valid JSON but a list, so that row is skipped. In the next row `x` becomes a field of
    // the note itself, and its line number still counts the skipped row.
    const read = readCsvNotes('name,otherFields\nA,[1]\nB,{"x":1}\n');
    expect(read.skipped).toEqual([
      { line: 2, reason: 'otherFields: the cell is not a JSON object' },
    ]);
    expect(read.notes).toEqual([{ line: 3, note: { name: 'B', x: 1 } }]);
  });

  // The reader is not told the separator and has to find it, though NOTE has commas and a
  // semicolon inside its cells.
  it.each([[','], [';']])('reads back the notes it wrote, separated by %j', (separator) => {
    const text = writeCsv([[...csvColumns()], csvRowOf(NOTE)], separator);
    expect(readCsvNotes(text)).toEqual({
      notes: [{ line: 2, note: NOTE }],
      skipped: [],
      ignoredColumns: [],
    });
  });

  // Known forms are tidied, "vf" to "VF" and "3" to the number 3, but "two" stays text and the row
  // is not skipped.
  it('sends a CSV grade or quantity as written, for the back end to check', () => {
    const read = readCsvNotes('name,grade,quantity\nA,g,two\nB,vf,3\n');
    expect(read.notes.map((row) => row.note)).toEqual([
      { name: 'A', grade: 'G', quantity: 'two' },
      { name: 'B', grade: 'VF', quantity: 3 },
    ]);
  });

  it('reads a spreadsheet of its own: any column order, prices in either decimal form, unknown columns left out', () => {
    // The text opens with a byte order mark; left in place, it would become part of the first
    // column's name and `issuer` would go unread. Both price forms must give 1200.5, and the empty
    // grade in the second row leaves the field out.
    const text =
      '\ufeffissuer;name;purchasePrice;grade;Comments\nPeru;Sol;$1,200.50;vf;x\nChile;Peso;1.200,50;;y\n';
    const read = readCsvNotes(text);
    expect(read.notes.map((row) => row.note)).toEqual([
      { issuer: 'Peru', name: 'Sol', purchasePrice: 1200.5, grade: 'VF' },
      { issuer: 'Chile', name: 'Peso', purchasePrice: 1200.5 },
    ]);
    expect(read.ignoredColumns).toEqual(['Comments']);
  });

  it.each([
    [
      'a price that is not an amount',
      'purchasePrice',
      'ask me',
      'purchasePrice: "ask me" is not an amount',
    ],
    [
      'a flag that is not true or false',
      'isOwned',
      'maybe',
      'isOwned: "maybe" is not true or false',
    ],
  ])('skips a row with %s, saying why', (_what, column, cell, reason) => {
    // The first row has an empty cell in the tested column: that is no error, the field is just
    // absent.
    const text = `name,${column}\nGood,\nBad,${cell}\n`;
    const read = readCsvNotes(text);
    expect(read.notes).toEqual([{ line: 2, note: { name: 'Good' } }]);
    expect(read.skipped).toEqual([{ line: 3, reason }]);
  });

  // The last row has five fields under a header of two, but the three extra ones are empty, so it
  // is kept.
  it('skips a row of 200 fields and keeps one that only ends in empty cells', () => {
    const wide = Array.from({ length: 200 }, (_, i) => `c${i}`).join(',');
    const read = readCsvNotes(`name,issuer\n${wide}\nPeso,Chile,,,\n`);
    expect(read.skipped).toEqual([{ line: 2, reason: '200 fields where the header has 2' }]);
    expect(read.notes).toEqual([{ line: 3, note: { name: 'Peso', issuer: 'Chile' } }]);
  });

  // 300 * 1024 is 307,200 characters, above the 262,144 bytes of 256 KB.
  it('skips a note larger than the back end saves', () => {
    const read = readCsvNotes(`name,notes\nBig,${'x'.repeat(300 * 1024)}\n`);
    expect(read.skipped).toEqual([{ line: 2, reason: 'The note is larger than 256 KB' }]);
  });

  // Neither `a` nor `b` is a known column, so the first line does not count as a header; an empty
  // file gives the same message.
  it('refuses a file without the header of an export', () => {
    expect(() => readCsvNotes('a,b\n1,2\n')).toThrow('The file has no header row');
    expect(() => readCsvNotes('')).toThrow('The file has no header row');
  });

  it('writes cells that would start a formula as text', () => {
    const text = csvOf(csvRowOf(NOTE));
    // The apostrophe goes inside the quotes, before the equals sign, so it is part of the cell's
    // text.
    expect(text).toContain(`"'=100 Francs, ""Cézanne"""`);
    expect(text).toContain("'-A 123");
    expect(text).toContain("'@home");
    expect(text.startsWith(header())).toBe(true);
  });
});

describe('JSON files', () => {
  it('reads an export and a bare list, keeping each note whole with its _id', () => {
    const notes = [NOTE, { ...NOTE, _id: 'other', extra: { kept: true } }];
    expect(readJsonNotes(JSON.stringify({ notes })).notes.map((row) => row.note)).toEqual(notes);
    expect(readJsonNotes(JSON.stringify(notes)).notes).toHaveLength(2);
  });

  // `line` is the position in the list counted from 1, so the last entry is 5 although three
  // before it were skipped. That entry has no name and still passes.
  it('skips what is not a note, by position, and leaves the note rules to the back end', () => {
    const read = readJsonNotes(JSON.stringify([NOTE, 'text', [1], null, { grade: 'G' }]));
    expect(read.notes.map((row) => row.line)).toEqual([1, 5]);
    expect(read.skipped).toEqual(
      [2, 3, 4].map((line) => ({ line, reason: 'A note must be an object' })),
    );
  });

  // Three kinds of refusal: broken JSON, an object without a list of notes, and a value that is
  // neither an object nor a list.
  it.each([['{'], ['{"data": 1}'], ['42']])('refuses %j', (text) => {
    expect(() => readJsonNotes(text)).toThrow();
  });
});

describe('batchesOf', () => {
  it('keeps every batch body within 1 MB counted in UTF-8, and every note in order', () => {
    // The euro sign takes 3 bytes, so the `notes` texts alone come to 3000 * 600 = 1.8 million
    // bytes and must be split. Counted in characters they are 600,000 and would seem to fit in one
    // batch.
    const notes = Array.from({ length: 3000 }, (_, i) => ({
      name: `é€${i}`,
      notes: '€'.repeat(200),
    }));
    const batches = batchesOf(notes);
    expect(batches.length).toBeGreaterThan(1);
    for (const batch of batches) {
      // Measures the whole body with its `notes` wrapper, as the limit applies to that and not to
      // the bare list.
      expect(byteLengthOf(JSON.stringify({ notes: batch }))).toBeLessThanOrEqual(
        IMPORT_BATCH_BYTES,
      );
    }
    expect(batches.flat()).toEqual(notes);
  });

  it('counts UTF-8 as the server does', () => {
    // The emoji is two units in a JavaScript string but 4 bytes in UTF-8, so a count per unit
    // would go wrong: "a😀é" is 1 + 4 + 2 = 7 bytes.
    for (const text of ['abc', 'é', '€', '😀', 'a😀é']) {
      expect(byteLengthOf(text)).toBe(Buffer.byteLength(text, 'utf8'));
    }
  });
});
