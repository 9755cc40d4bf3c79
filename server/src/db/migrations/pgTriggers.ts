import { VALUE_SUM_COLUMNS } from '../../collection/valueColumns';

// The per-owner counters and value sums that SQLite keeps with triggers, as PostgreSQL row
// triggers: one function per kind, replaced by the migrations that change whose counts a row
// goes to, as the SQLite steps drop and make their triggers again.

/** Whose counts a row goes to, for a row named `row` (NEW or OLD). */
export type CountedOwner = (row: 'NEW' | 'OLD') => string;

export const byOwner: CountedOwner = (row) => `${row}.owner_id`;

/** The hidden imports step: a note of an import still open counts toward the import. */
export const byOwnerOrOpenImport: CountedOwner = (row) => `(CASE
  WHEN ${row}.import_id IS NULL OR NOT EXISTS (SELECT 1 FROM note_imports WHERE id = ${row}.import_id)
    THEN ${row}.owner_id ELSE 'import:' || ${row}.import_id END)`;

const openImport = (column: string) =>
  `EXISTS (SELECT 1 FROM note_imports WHERE id = ${column} AND shown_at IS NULL)`;

/** The hidden updates step: a copy of a shown import's update counts toward nobody. */
export const byOwnerImportOrCopy: CountedOwner = (row) => `(CASE
  WHEN ${row}.replaced_by IS NOT NULL AND NOT ${openImport(`${row}.replaced_by`)}
    THEN 'replaced:' || ${row}.replaced_by
  WHEN ${row}.import_id IS NULL OR NOT ${openImport(`${row}.import_id`)} THEN ${row}.owner_id
  ELSE 'import:' || ${row}.import_id END)`;

const addCount = (owner: string, row: 'NEW' | 'OLD') => `
    INSERT INTO specimen_counts AS c (owner_id, total, owned, identified, wishlisted)
    VALUES (${owner}, 1, ${row}.is_owned, ${row}.is_identified, ${row}.is_wishlisted)
    ON CONFLICT (owner_id) DO UPDATE SET total = c.total + 1, owned = c.owned + excluded.owned,
      identified = c.identified + excluded.identified, wishlisted = c.wishlisted + excluded.wishlisted;`;

const removeCount = (owner: string, row: 'NEW' | 'OLD') => `
    UPDATE specimen_counts SET total = total - 1, owned = owned - ${row}.is_owned,
      identified = identified - ${row}.is_identified, wishlisted = wishlisted - ${row}.is_wishlisted
    WHERE owner_id = ${owner};`;

const COPY = (row: 'NEW' | 'OLD') => `'replaced:' || ${row}.replaced_by`;

type RowChange = (owner: string, row: 'NEW' | 'OLD') => string;

/**
 * A row trigger that takes a note's old row out of its owner's figures and puts its new one in,
 * for the rows `counted` admits. With `copies`, the copies of notes an import updates are
 * counted apart as well, as the SQLite copy triggers do.
 */
function rowTrigger(
  name: string,
  change: { add: RowChange; remove: RowChange; counted: (row: 'NEW' | 'OLD') => string },
  owner: CountedOwner,
  watched: string,
  copies: boolean,
): string {
  const { add, remove, counted } = change;
  return `
CREATE OR REPLACE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $fn$
BEGIN
  IF TG_OP IN ('DELETE', 'UPDATE') AND ${counted('OLD')} THEN
    ${remove(owner('OLD'), 'OLD')}
    ${copies ? `IF TG_OP = 'DELETE' AND OLD.replaced_by IS NOT NULL THEN ${remove(COPY('OLD'), 'OLD')} END IF;` : ''}
  END IF;
  IF TG_OP IN ('INSERT', 'UPDATE') AND ${counted('NEW')} THEN
    ${add(owner('NEW'), 'NEW')}
    ${copies ? `IF TG_OP = 'INSERT' AND NEW.replaced_by IS NOT NULL THEN ${add(COPY('NEW'), 'NEW')} END IF;` : ''}
  END IF;
  RETURN NULL;
END $fn$;
DROP TRIGGER IF EXISTS ${name} ON specimens;
CREATE TRIGGER ${name} AFTER INSERT OR DELETE OR UPDATE OF ${watched} ON specimens
  FOR EACH ROW EXECUTE FUNCTION ${name}();`;
}

/** The counters' function and trigger. */
export const countTrigger = (owner: CountedOwner, watched: string, copies = false) =>
  rowTrigger(
    'specimens_count',
    { add: addCount, remove: removeCount, counted: () => 'true' },
    owner,
    watched,
    copies,
  );

const SUM_COLUMNS = VALUE_SUM_COLUMNS;

/** A note's share of each sum (as the SQLite value triggers have it). */
const shares = (row: 'NEW' | 'OLD') => {
  const paid = `${row}.paid_cents IS NOT NULL`;
  const valued = `${row}.value_cents IS NOT NULL`;
  return [
    '1',
    `(${paid})::int`,
    `coalesce(${row}.paid_cents, 0)`,
    `(${valued})::int`,
    `coalesce(${row}.value_cents, 0)`,
    `(${paid} AND ${valued})::int`,
    `CASE WHEN ${valued} THEN coalesce(${row}.paid_cents, 0) ELSE 0 END`,
    `CASE WHEN ${paid} THEN coalesce(${row}.value_cents, 0) ELSE 0 END`,
  ];
};

/** The four dimensions of the sums and a row's bucket in each. */
const buckets = (row: 'NEW' | 'OLD') => `(VALUES ('all', ''),
      ('issuer', coalesce(${row}.issuer, '')),
      ('decade', coalesce(${row}.decade::text, '')),
      ('month', coalesce(${row}.acquired_month, ''))) AS d (dimension, bucket)`;

const addShares = (owner: string, row: 'NEW' | 'OLD') => `
    INSERT INTO note_value_sums AS s (owner_id, dimension, bucket, ${SUM_COLUMNS.join(', ')})
    SELECT ${owner}, d.dimension, d.bucket, ${shares(row).join(', ')} FROM ${buckets(row)}
    ON CONFLICT (owner_id, dimension, bucket) DO UPDATE SET
      ${SUM_COLUMNS.map((name) => `${name} = s.${name} + excluded.${name}`).join(', ')},
      revision = s.revision + 1;`;

const removeShares = (owner: string, row: 'NEW' | 'OLD') => `
    UPDATE note_value_sums AS s SET
      ${SUM_COLUMNS.map((name, i) => `${name} = s.${name} - ${shares(row)[i]}`).join(', ')},
      revision = s.revision + 1
    FROM ${buckets(row)}
    WHERE s.owner_id = ${owner} AND s.dimension = d.dimension AND s.bucket = d.bucket;`;

/** The value sums' function and trigger, over the owned notes only. */
export const valueTrigger = (owner: CountedOwner, watched: string, copies = false) =>
  rowTrigger(
    'specimens_value',
    { add: addShares, remove: removeShares, counted: (row) => `${row}.is_owned = 1` },
    owner,
    watched,
    copies,
  );
