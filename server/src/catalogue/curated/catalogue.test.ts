/*
 * Checks the assembled catalogue as a whole, then entry by entry, and then the price ladder
 * function on its own. The per-entry cases are generated from the catalogue while the suite is
 * being defined, so an added note gets its own case, named after its id, without an edit here.
 * Printed ranges are turned back into numbers by amounts so that neighbouring grades can be
 * compared.
 */
import { GRADE_CODES } from '../../../../contract';
import { archetypeOf, catalogue } from './catalogue';
import { RARITIES } from './entry';
import { priceLadder } from './prices';

/**
 * The optional ruler and size are left out because an entry may lack them. The const assertion
 * keeps the names as literal keys, so entry[field] is typed as a string.
 */
const TEXT_FIELDS = [
  'name',
  'denomination',
  'issuer',
  'issuingBank',
  'currency',
  'shape',
  'material',
  'frontDesign',
  'backDesign',
  'context',
] as const;

/**
 * Throws on anything but two whole numbers joined by a hyphen, so "5" or "1.5-2" fails with its
 * own text in the message.
 */
function amounts(range: string): [number, number] {
  const match = /^(\d+)-(\d+)$/.exec(range);
  if (!match) throw new Error(`not a price range: ${range}`);
  return [Number(match[1]), Number(match[2])];
}

describe('curated catalogue', () => {
  it('holds at least 100 notes with unique, file-safe ids', () => {
    expect(catalogue.length).toBeGreaterThanOrEqual(100);
    const ids = catalogue.map((entry) => entry.archetypeId);
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) expect(id).toMatch(/^[a-z0-9][a-z0-9-]*$/);
  });

  it('spans many issuers, materials and eras', () => {
    expect(new Set(catalogue.map((entry) => entry.issuer)).size).toBeGreaterThanOrEqual(25);
    expect(new Set(catalogue.map((entry) => entry.material)).size).toBeGreaterThanOrEqual(4);
    const years = catalogue.map((entry) => Number(entry.year));
    expect(Math.max(...years) - Math.min(...years)).toBeGreaterThan(200);
  });

  it.each(catalogue.map((entry) => [entry.archetypeId, entry] as const))(
    '%s carries every descriptive field and a rising price ladder',
    (_id, entry) => {
      for (const field of TEXT_FIELDS) expect(entry[field].trim()).not.toBe('');
      expect(entry.year).toMatch(/^\d{4}$/);
      expect(RARITIES).toContain(entry.rarity);
      expect(typeof entry.inCirculation).toBe('boolean');
      expect(entry.tint).toMatch(/^#[0-9a-f]{6}$/);
      // Key order counts here: a grade that is missing, extra or out of the contract's order fails
      // the comparison.
      expect(Object.keys(entry.estimatedPrice)).toEqual([...GRADE_CODES]);
      let previous: [number, number] = [0, 0];
      for (const grade of GRADE_CODES) {
        const [low, high] = amounts(entry.estimatedPrice[grade]);
        expect(low).toBeLessThan(high);
        // Both ends may stay level between grades but not fall: after 2-5, a range of 2-6 passes
        // and 1-6 fails.
        expect(low).toBeGreaterThanOrEqual(previous[0]);
        expect(high).toBeGreaterThanOrEqual(previous[1]);
        previous = [low, high];
      }
    },
  );

  it('leaves the picture hints out of the record it answers with', () => {
    const answered = archetypeOf(catalogue[0], ['/pictures/a.jpg']);
    expect(answered).not.toHaveProperty('tint');
    expect(answered).not.toHaveProperty('denomination');
    expect(answered).toMatchObject({
      archetypeId: catalogue[0].archetypeId,
      imageUrls: ['/pictures/a.jpg'],
    });
  });
});

describe('priceLadder', () => {
  it.each([
    [[1, 2], [2, 5], '1-2', '2-5'],
    [[900, 1100], [2500, 4000], '900-1100', '2500-4000'],
    // A note that trades at face value still gets ranges that widen by one step.
    [[1120, 1121], [1120, 1288], '1100-1150', '1100-1300'],
  ] as const)('from %j to %j', (vg, unc, first, last) => {
    const ladder = priceLadder(vg, unc);
    expect(ladder.VG).toBe(first);
    expect(ladder.UNC).toBe(last);
  });
});
