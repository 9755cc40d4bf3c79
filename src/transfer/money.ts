/** Dollars as "$1,234.50", "-$12.00"; written by hand so every platform shows the same. */
export function dollarsText(amount: number): string {
  const cents = Math.round(Math.abs(amount) * 100);
  const whole = String(Math.floor(cents / 100)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const fraction = String(cents % 100).padStart(2, '0');
  return `${amount < 0 && cents > 0 ? '-' : ''}$${whole}.${fraction}`;
}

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
