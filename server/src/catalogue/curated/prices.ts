import { GRADE_CODES } from '../../../../contract';
import type { PriceLadder } from './entry';

/** Rounds to a step that suits the amount, so ranges read like a dealer's list. */
function stepFor(amount: number): number {
  return amount < 20 ? 1 : amount < 200 ? 5 : amount < 1000 ? 10 : amount < 5000 ? 50 : 100;
}

function roundPrice(amount: number): number {
  const step = stepFor(amount);
  return Math.max(1, Math.round(amount / step) * step);
}

/**
 * Price ranges for the six grades from the worn (VG) and the uncirculated (UNC) range: the
 * grades between rise geometrically, and no range falls below the one of a lower grade.
 * Amounts are whole dollars without a sign, as "low-high".
 */
export function priceLadder(
  vg: readonly [number, number],
  unc: readonly [number, number],
): PriceLadder {
  const ladder = {} as PriceLadder;
  let floor: [number, number] = [0, 0];
  GRADE_CODES.forEach((grade, step) => {
    const t = step / (GRADE_CODES.length - 1);
    let low = roundPrice(vg[0] * (unc[0] / vg[0]) ** t);
    let high = roundPrice(vg[1] * (unc[1] / vg[1]) ** t);
    low = Math.max(low, floor[0]);
    // A range always spans at least one step, even for a note that trades at face value.
    high = Math.max(high, floor[1], low + stepFor(low));
    floor = [low, high];
    ladder[grade] = `${low}-${high}`;
  });
  return ladder;
}
