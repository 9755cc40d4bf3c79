/** Year-month-day text, as date inputs and the stored records write it. */
export const YMD = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The local midnight of a year-month-day text, or nothing when the text is no real day. */
export function localDateOf(text: string): Date | undefined {
  const match = YMD.exec(text);
  if (!match) return undefined;
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(year, month - 1, day);
  // 2024-02-31 would roll over into March.
  return date.getMonth() === month - 1 && date.getDate() === day ? date : undefined;
}

/** A local date as year-month-day text, month and day with two digits. */
export function ymdOf(date: Date): string {
  const pad = (part: number) => String(part).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}
