import type { Migration } from '../migrate';

const SEARCHED = ['name', 'issuer', 'currency', 'year'];

// The catalogue search finds the same entries on both engines, so PostgreSQL cuts and folds the
// words as SQLite's unicode61 tokenizer (remove_diacritics 2) does: a word is a run of letters
// and digits ("1.5" and "x/y" are two words each, not one token of the default parser), case is
// folded for every script, and accents are taken off letters that are a plain Latin letter with
// marks (é, ñ, ệ), while letters of their own (ł, đ, ø, ß) stay as they are. unaccent() folded
// those too, so "zloty" found "złoty" there and nothing on SQLite. The ICU collation makes the
// case and the letter classes the same whatever the database's own locale.
const FOLD = String.raw`
  CREATE FUNCTION velmora_fold(text) RETURNS text LANGUAGE sql IMMUTABLE PARALLEL SAFE
    AS $fn$ SELECT normalize(regexp_replace(normalize(lower($1 COLLATE "und-x-icu"), NFD),
      '([a-z])[\u0300-\u036f]+', '\1', 'g'), NFC) $fn$;
  CREATE FUNCTION velmora_words(text) RETURNS text LANGUAGE sql IMMUTABLE PARALLEL SAFE
    AS $fn$ SELECT regexp_replace(velmora_fold($1) COLLATE "und-x-icu", '[^[:alnum:]]+', ' ', 'g')
    $fn$;
  DROP INDEX archetypes_search;
  ALTER TABLE archetypes DROP COLUMN search;
  ALTER TABLE archetypes ADD COLUMN search tsvector GENERATED ALWAYS AS (to_tsvector('simple',
    velmora_words(${SEARCHED.map((name) => `coalesce(${name}, '')`).join(" || ' ' || ")}))) STORED;
  CREATE INDEX archetypes_search ON archetypes USING gin (search);
`;

export const catalogueWords: Migration = {
  version: 12,
  name: 'catalogue words as SQLite cuts them',
  postgres: FOLD,
  // SQLite's own tokenizer is the measure: nothing changes there.
  up() {},
};
