/**
 * The badge a push message asks for: a whole number from 0, given as a number or as its decimal
 * text (JSON forms and push services often turn numbers into text). Anything else is no badge.
 * The notification service reads it to set the message's badge; the app, to set its own.
 */
export function badgeOf(value: unknown): number | undefined {
  const number =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  return Number.isSafeInteger(number) && number >= 0 ? number : undefined;
}
