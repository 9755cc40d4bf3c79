/**
 * The mark the device's locale writes decimals with, when it is "." or ","; nothing where the
 * locale is unknown or writes them otherwise.
 */
export function deviceDecimalMark(): '.' | ',' | undefined {
  try {
    const mark = new Intl.NumberFormat()
      .formatToParts(1.5)
      .find((part) => part.type === 'decimal')?.value;
    return mark === '.' || mark === ',' ? mark : undefined;
  } catch {
    return undefined;
  }
}
