// How a filter option is read, alike where a note's column is filled and where the app
// compares and sends options. No validator here: the app's list screens import it.

/**
 * An option as a text, trimmed: a year may come as the number 2017 or the text "2017", and
 * both are one option. Anything that is no text or finite number, or is empty, is none.
 */
export function optionText(value: unknown): string | undefined {
  const text =
    typeof value === 'string'
      ? value.trim()
      : typeof value === 'number' && Number.isFinite(value)
        ? String(value)
        : '';
  return text === '' ? undefined : text;
}

/** The options of a list, as texts, each once, in the order given. */
export function optionTexts(values: unknown): string[] {
  if (!Array.isArray(values)) return [];
  const seen = new Set<string>();
  for (const value of values) {
    const text = optionText(value);
    if (text !== undefined) seen.add(text);
  }
  return [...seen];
}
