const MAX_WORDS = 8;

/**
 * The full-text query for a search text: each word of letters and digits as a quoted prefix
 * term, all of them required. Quoting every term keeps FTS5's own syntax (AND, NEAR, column
 * filters, "*") out of reach of the text; the query is then bound as a parameter. A text
 * without any word matches nothing.
 */
export function searchMatchOf(text: string): string | null {
  const words = wordsOf(text);
  return words.length === 0 ? null : words.map((word) => `"${word}"*`).join(' ');
}

const wordsOf = (text: string) =>
  (text.normalize('NFKC').match(/[\p{L}\p{N}]+/gu) ?? []).slice(0, MAX_WORDS);

/**
 * The same query for PostgreSQL's `to_tsquery('simple', velmora_fold(…))` over the entries'
 * `search` column (see the catalogue words migration): each word a prefix term (`:*`), all
 * required. The words hold letters and digits alone, so none of tsquery's operators can come
 * from the text.
 */
export function searchTsQueryOf(text: string): string | null {
  const words = wordsOf(text);
  return words.length === 0 ? null : words.map((word) => `${word.toLowerCase()}:*`).join(' & ');
}
