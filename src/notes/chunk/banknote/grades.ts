import { dollarsText, priceRangeCentsOf } from '@contract/prices';

/** The display label of each condition grade code, in the order of the price list. */
export const estimatedPriceMap: Readonly<Record<string, string>> = {
  VG: 'Very Good (VG)',
  F: 'Fine (F)',
  VF: 'Very Fine (VF)',
  XF: 'Extremely Fine (XF)',
  AU: 'About Uncirculated (AU)',
  UNC: 'Uncirculated (UNC)',
};

export type PriceRow = { code: string; label: string; average: number; price: string };

const dollars = dollarsText;

/** The mean of a "low-high" range in dollars, or nothing when the range is not two amounts. */
export function averageOf(range: unknown): number | undefined {
  const cents = priceRangeCentsOf(range);
  return cents ? (cents[0] + cents[1]) / 200 : undefined;
}

/**
 * One row per grade of an estimated-price record, in the record's own order. A range that is
 * not two numbers is left out rather than shown as $0.00, which would read as a real price.
 */
export function priceRowsOf(estimatedPrice: unknown): PriceRow[] {
  if (!estimatedPrice || typeof estimatedPrice !== 'object' || Array.isArray(estimatedPrice)) {
    return [];
  }
  return Object.entries(estimatedPrice).flatMap(([code, range]) => {
    const average = averageOf(range);
    if (average === undefined) return [];
    const label = estimatedPriceMap[code] ?? code;
    return [{ code, label, average, price: dollars(average) }];
  });
}

/** The price box: the lowest and highest row averages, or "N/A" without rows. */
export function priceSummaryOf(rows: readonly PriceRow[]): string {
  if (rows.length === 0) return 'N/A';
  const averages = rows.map((row) => row.average);
  return `${dollars(Math.min(...averages))} - ${dollars(Math.max(...averages))}`;
}
