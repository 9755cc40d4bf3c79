import type { PaidInCurrency } from '@contract/collectionValue';
import { moneyText } from '@contract/currencies';
import { dollarsText } from '@contract/prices';

export { dollarsText };

/**
 * What was paid in other currencies, each in its own: "€12.50 (EUR), ¥1,200 (JPY)". A value
 * kept from before prices had currencies has none.
 */
export const otherPaidText = (others: readonly PaidInCurrency[] | undefined): string =>
  (others ?? [])
    .map(({ currency, paid }) => `${moneyText(paid, currency)} (${currency})`)
    .join(', ');

/** A signed difference: "+$12.00", "-$3.50", "$0.00". */
export function signedDollarsText(amount: number): string {
  const text = dollarsText(amount);
  return amount > 0 && text !== '$0.00' ? `+${text}` : text;
}

/** "+12.5 %", "-3 %"; "–" when there is nothing to compare with. */
export function percentText(percent: number | null): string {
  if (percent === null) return '–';
  return `${percent > 0 ? '+' : ''}${percent} %`;
}

/** "1 note", "2 notes". */
export const notesText = (count: number) => `${count} ${count === 1 ? 'note' : 'notes'}`;
