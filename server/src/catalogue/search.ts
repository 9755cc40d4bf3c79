const MAX_WORDS = 8;

/**
 * The full-text query for a search text: each word of letters and digits as a quoted prefix
 * term, all of them required. Quoting every term keeps FTS5's own syntax (AND, NEAR, column
 * filters, "*") out of reach of the text; the query is then bound as a parameter. A text
 * without any word matches nothing.
 */
export function searchMatchOf(text: string): string | null {
  const words = text.normalize('NFKC').match(/[\p{L}\p{N}]+/gu) ?? [];
  if (words.length === 0) return null;
  return words
    .slice(0, MAX_WORDS)
    .map((word) => `"${word}"*`)
    .join(' ');
}
