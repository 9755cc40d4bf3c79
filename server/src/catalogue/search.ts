import {
  foldedNumber,
  MAX_CATALOGUE_NUMBER_LENGTH,
  numberKeysOf,
} from '../../../contract/catalogueNumbers';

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

// The entries whose catalogue number is the search text, as one key of the table the entries'
// numbers are written to: the same lookup on both engines, beside the words' match.
const NUMBER_MATCH = 'id IN (SELECT archetype_id FROM archetype_number_keys WHERE key = ?)';

/** Whether some entry has a number of this key: one seek, asked before a search is planned. */
export const NUMBER_KEY_TAKEN = 'SELECT 1 FROM archetype_number_keys WHERE key = ? LIMIT 1';

const WORDS_MATCH = {
  sqlite: 'seq IN (SELECT rowid FROM archetypes_search WHERE archetypes_search MATCH ?)',
  postgres: "search @@ to_tsquery('simple', velmora_fold(?))",
} as const;

/**
 * The key the whole search text is looked up by as a catalogue number ("P-20", "p20" and
 * "P 20" alike), or null for a text that cannot be one.
 */
export function numberKeyOf(text: string): string | null {
  const key = foldedNumber(text);
  return key === '' || key.length > MAX_CATALOGUE_NUMBER_LENGTH ? null : key;
}

/**
 * A catalogue search as a condition on the entries, with `?` parameters. `taken` says whether
 * some entry has the text's number key (asked first, with `NUMBER_KEY_TAKEN`):
 * - none has: the words, as a search always was (a half that matches nothing would still
 *   cost a third of a broad search);
 * - one has, and the key has a letter ("p20"): that number alone. Its words ("p", "20") would
 *   add every note whose words start so, "20 Pesos" of 2006 among them;
 * - one has, and the key is digits alone ("1923"): the words or the number, as it may be a year.
 * Without words, the words are given a value that matches nothing, so the statement keeps its
 * shape.
 */
export type SearchCondition = {
  sql: string;
  params: (string | null)[];
  /** What the condition matches, for remembering its counts. */
  identity: [words: string | null, number: string | null];
  /** Which of the statements it is, for preparing each once. */
  shape: 'words' | 'number' | 'words or number';
};

export function searchConditionOf(
  engine: keyof typeof WORDS_MATCH,
  text: string,
  taken: boolean,
): SearchCondition {
  const key = taken ? numberKeyOf(text) : null;
  if (key !== null && /\p{L}/u.test(key)) {
    return { sql: NUMBER_MATCH, params: [key], identity: [null, key], shape: 'number' };
  }
  const words = engine === 'sqlite' ? searchMatchOf(text) : searchTsQueryOf(text);
  // No word: FTS5 matches nothing for "", and to_tsquery() nothing for null.
  const wordsParam = words ?? (engine === 'sqlite' ? '""' : null);
  if (key === null) {
    return {
      sql: WORDS_MATCH[engine],
      params: [wordsParam],
      identity: [words, null],
      shape: 'words',
    };
  }
  return {
    sql: `(${WORDS_MATCH[engine]} OR ${NUMBER_MATCH})`,
    params: [wordsParam, key],
    identity: [words, key],
    shape: 'words or number',
  };
}

/** The keys an entry's numbers are written under, each once. */
export function entryNumberKeys(numbers: unknown): string[] {
  if (numbers === null || typeof numbers !== 'object') return [];
  const keys = Object.values(numbers as Record<string, unknown>).flatMap((number) =>
    typeof number === 'string' ? numberKeysOf(number) : [],
  );
  return [...new Set(keys)];
}
