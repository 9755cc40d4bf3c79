import { dollarsText } from '@contract/prices';

export { dollarsText };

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
