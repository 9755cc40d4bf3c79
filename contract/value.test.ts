/*
 * Pins how a note's value and cost are worked out in cents, and which copy fields the schema
 * takes. A value goes from grade to price range to midpoint times quantity; whatever cannot be
 * read ends as undefined, not 0.
 */
import { copyFieldsSchema, GRADE_MESSAGE, QUANTITY_MESSAGE } from './copyFields';
import { paidCentsOf, valueCentsOf, valuedGradeOf } from './value';

/**
 * `UNC` has a text that is no range and `AU` has no entry, so the two ways a set grade can lack a
 * price are both covered.
 */
const PRICES = { VG: '10-20', F: '20-30', XF: '100-150', UNC: 'call us' };

describe('valueCentsOf', () => {
  // XF gives (10000 + 15000) × 3 / 2 = 37500 for three copies. Halving comes last and is not
  // rounded, so 1 and 2 cents give 1.5.
  it.each([
    ['the middle at the set grade', { grade: 'XF' }, 12500],
    ['times the quantity', { grade: 'XF', quantity: 3 }, 37500],
    ['no grade: the first graded price, VG', {}, 1500],
    ['a half cent kept exact', { estimatedPrice: { F: '0.01-0.02' } }, 1.5],
    ['a set grade without a price', { grade: 'AU' }, undefined],
    ['a set grade whose range is not two numbers', { grade: 'UNC' }, undefined],
    ['a grade that is not a known code', { grade: 'G' }, undefined],
    ['an empty grade counts as none', { grade: '' }, 1500],
    ['a quantity that is not whole counts as one', { grade: 'VG', quantity: 2.5 }, 1500],
    ['no price table', { estimatedPrice: undefined }, undefined],
    ['a price table that is a number', { estimatedPrice: 40 }, undefined],
    [
      'no grade skips an unreadable first range',
      { estimatedPrice: { VG: '?', VF: '$1,000 - $1,200.50' } },
      110025,
    ],
    ['a range with thousands in either form', { estimatedPrice: { F: '1.000,00-$1,400' } }, 120000],
  ])('%s', (_what, note, expected) => {
    // The row is spread last, so its own `estimatedPrice` replaces the shared table, even when it
    // is undefined.
    expect(valueCentsOf({ estimatedPrice: PRICES, ...note })).toBe(expected);
  });

  it('names the grade it priced', () => {
    // The order of the grade codes decides, not that of the table's keys: `AU` is written first,
    // yet `F` wins.
    expect(valuedGradeOf({ estimatedPrice: { AU: '1-2', F: '3-4' } })).toBe('F');
    expect(valuedGradeOf({ grade: 'AU', estimatedPrice: {} })).toBe('AU');
  });
});

describe('paidCentsOf', () => {
  it.each([
    [12, 1200],
    ['12.50', 1250],
    ['$1,200.50', 120050],
    ['', undefined],
    [undefined, undefined],
    ['free', undefined],
  ])('reads %j as %j', (purchasePrice, expected) => {
    expect(paidCentsOf({ purchasePrice })).toBe(expected);
  });
});

describe('copy fields', () => {
  it.each([
    [{ grade: 'VF', quantity: 2, serialNumber: 'A123', storageLocation: 'Album 3, page 4' }],
    [{ grade: '', gradingService: null, certificateNumber: '' }],
    [{}],
  ])('takes %j', (fields) => {
    expect(copyFieldsSchema.safeParse(fields).success).toBe(true);
  });

  it.each([
    [{ grade: 'G' }, GRADE_MESSAGE],
    [{ grade: 'vf' }, GRADE_MESSAGE],
    [{ quantity: 0 }, QUANTITY_MESSAGE],
    [{ quantity: 1.5 }, QUANTITY_MESSAGE],
    [{ quantity: '2' }, QUANTITY_MESSAGE],
    [{ serialNumber: 'x'.repeat(101) }, 'Serial number must be at most 100 characters'],
    [{ storageLocation: 5 }, 'Storage location must be text'],
  ])('refuses %j with its message', (fields, message) => {
    const result = copyFieldsSchema.safeParse(fields);
    expect(result.success).toBe(false);
    // Only the first issue is compared, so each row breaks a single rule.
    expect(result.error?.issues[0].message).toBe(message);
  });
});
