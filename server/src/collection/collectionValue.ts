import type { Pool } from 'pg';

import type { CollectionValue, ValueGainer, ValueTotals } from '../../../contract';
import type { Db } from '../db/database';
import { numbered } from '../db/pg';
import { hiddenImportLookup, visible } from './hiddenNotes';

const dollars = (cents: number) => cents / 100;
const percentOf = (part: number, whole: number) =>
  whole > 0 ? Math.round((part / whole) * 10_000) / 100 : null;

type TotalsRow = [
  revision: number,
  owned: number,
  paidCount: number,
  paidCents: number,
  valued: number,
  valueCents: number,
  compared: number,
  comparedPaidCents: number,
  comparedValueCents: number,
];
const NO_TOTALS: TotalsRow = [-1, 0, 0, 0, 0, 0, 0, 0, 0];

function totalsOf([
  ,
  owned,
  paidCount,
  paid,
  valued,
  value,
  compared,
  comparedPaid,
  comparedValue,
]: TotalsRow): ValueTotals {
  const difference = comparedValue - comparedPaid;
  return {
    count: owned,
    valued,
    paidCount,
    paid: dollars(paid),
    estimated: dollars(value),
    compared,
    comparedPaid: dollars(comparedPaid),
    comparedEstimated: dollars(comparedValue),
    difference: dollars(difference),
    differencePercent: percentOf(difference, comparedPaid),
  };
}

type GainerRow = [id: string, name: unknown, issuer: string | null, paid: number, value: number];
const gainerOf = ([id, name, issuer, paid, value]: GainerRow): ValueGainer => ({
  _id: id,
  name: typeof name === 'string' ? name : null,
  issuer,
  paid: dollars(paid),
  estimated: dollars(value),
  gain: dollars(value - paid),
  gainPercent: percentOf(value - paid, paid),
});

/** The pieces of an answer as the statements give them, the bucket lists as JSON text. */
type AnswerParts = {
  totals: TotalsRow;
  byIssuer: string;
  byDecade: string;
  gainers: GainerRow[];
  overTime: string;
  undated: [count: number, estimated: number] | undefined;
};

const answerJsonOf = (parts: AnswerParts): string => {
  const [count, estimated] = parts.undated ?? [0, 0];
  return `{"totals":${JSON.stringify(totalsOf(parts.totals))},"byIssuer":${parts.byIssuer},"byDecade":${parts.byDecade},"topGainers":${JSON.stringify(parts.gainers.map(gainerOf))},"overTime":${parts.overTime},"undated":${JSON.stringify({ count, estimated: dollars(estimated) })}}`;
};

/** Owners whose last answer is kept, the most recently asked. */
const ANSWERS_KEPT = 1000;
/** A revision no sums row has: the answer is built again when next asked. */
const FORGOTTEN = -2;

type KeptAnswer = { revision: number; json: string; asked: number };

/** A currency other than dollars, its notes and what they cost in it, in cents. */
type OtherRow = [currency: string, count: number, paidCents: number];

/**
 * The kept answer with what was paid in other currencies. Those sums are not kept by the
 * triggers (a price changed from 10 to 20 euros leaves the dollar sums, and so the revision,
 * as they were), so they are read anew with every answer, along the index that holds only the
 * notes priced in them.
 */
const withOthers = (json: string, others: readonly OtherRow[]) =>
  `${json.slice(0, -1)},"otherCurrencies":${JSON.stringify(
    others.map(([currency, count, paid]) => ({ currency, count, paid: dollars(paid) })),
  )}}`;

/** What an owner's owned notes cost and are worth, on either engine. */
export type CollectionValues = {
  of(ownerId: string): Promise<CollectionValue>;
  /** `of` as JSON text, built again only when the owner's sums have changed. */
  json(ownerId: string): Promise<string>;
  /** Marks the kept answers out of date (a benchmark times the answer built anew). */
  forget(): void;
};

// The same statements on both engines, with `?` parameters.
const TOTALS = `SELECT revision, owned, paid_count, paid_cents, valued, value_cents, compared,
    compared_paid_cents, compared_value_cents
  FROM note_value_sums WHERE owner_id = ? AND dimension = 'all' AND bucket = ''`;
const UNDATED = `SELECT valued, value_cents FROM note_value_sums
  WHERE owner_id = ? AND dimension = 'month' AND bucket = ''`;
// Rows of buckets whose notes have all gone stay behind at zero; they are not shown.
const SHOWN_BUCKETS = (dimension: string) =>
  `FROM note_value_sums WHERE owner_id = ? AND dimension = '${dimension}' AND owned > 0`;
// Summed with every answer, along the index of the notes priced in another currency.
const OTHER_CURRENCIES = (count: string, paid: string, collate: string) => `SELECT
    paid_currency, ${count}, ${paid}
  FROM specimens WHERE owner_id = ? AND paid_currency IS NOT NULL AND is_owned = 1
    AND ${visible()}
  GROUP BY paid_currency ORDER BY paid_currency${collate}`;
const GAINERS_WHERE = `owner_id = ? AND is_owned = 1 AND value_cents IS NOT NULL
  AND paid_cents IS NOT NULL AND value_cents - paid_cents > 0 AND ${visible()}
  ORDER BY value_cents - paid_cents DESC LIMIT 5`;
// The order of the bucket lists; PostgreSQL compares the texts as SQLite does, byte by byte,
// whatever the database's locale.
const ISSUER_ORDER = (collate: string) => `value_cents DESC, owned DESC, bucket${collate}`;
const DECADE_ORDER = (collate: string) => `bucket = '', bucket${collate}`;

/**
 * The kept answers, one per owner, with the revision of the sums each was built from. The
 * screen asks again each time it is shown while the collection mostly stays as it was; any
 * write of an owned note moves the revision, in whichever process (or host) it ran.
 *
 * An answer is renewed in its entry, never by deleting and setting the key: V8 links each
 * hash table a Map drops (on clear, or the rehash after deletes) to its successor, so until
 * the next full collection every dropped table keeps its answers reachable. Each scavenge
 * then copied megabytes of old answers and took several times its usual pause, most often
 * in the call that had just built a new answer (bench/server/value.ts, "built anew").
 */
function keptAnswers(engine: {
  totals(ownerId: string): Promise<TotalsRow>;
  build(ownerId: string, totals: TotalsRow): Promise<AnswerParts>;
  others(ownerId: string): Promise<OtherRow[]>;
}): CollectionValues {
  const answers = new Map<string, KeptAnswer>();
  let asked = 0;

  const leastRecentlyAsked = () => {
    let oldest: [string, KeptAnswer] | undefined;
    for (const entry of answers) if (!oldest || entry[1].asked < oldest[1].asked) oldest = entry;
    return oldest?.[0];
  };

  const keptJson = async (ownerId: string) => {
    const row = await engine.totals(ownerId);
    asked += 1;
    const kept = answers.get(ownerId);
    if (kept?.revision === row[0]) {
      kept.asked = asked;
      return kept.json;
    }
    const parts = await engine.build(ownerId, row);
    const json = answerJsonOf(parts);
    const revision = parts.totals[0];
    const now = answers.get(ownerId);
    if (now) {
      now.json = json;
      now.revision = revision;
      now.asked = asked;
      return json;
    }
    if (answers.size >= ANSWERS_KEPT) answers.delete(leastRecentlyAsked() as string);
    answers.set(ownerId, { revision, json, asked });
    return json;
  };

  return {
    async of(ownerId) {
      const parts = await engine.build(ownerId, await engine.totals(ownerId));
      return JSON.parse(
        withOthers(answerJsonOf(parts), await engine.others(ownerId)),
      ) as CollectionValue;
    },

    async json(ownerId) {
      const [json, others] = await Promise.all([keptJson(ownerId), engine.others(ownerId)]);
      return withOthers(json, others);
    },

    forget() {
      for (const kept of answers.values()) kept.revision = FORGOTTEN;
    },
  };
}

/**
 * Each figure is one statement over the sums the triggers keep per owner (see the note value
 * migration), the gainers one over the gain index; none of them reads the collection itself.
 * Rows come as arrays: at a few hundred buckets, building named rows cost more than the
 * statements. A SQLite build runs its statements one after another with nothing between them,
 * so they read one state of the sums.
 */
export function createCollectionValues(db: Db): CollectionValues {
  const statement = (sql: string) => db.prepare(sql).raw();
  const hiddenImport = hiddenImportLookup(db);
  const totals = statement(TOTALS);
  // The lists of a few hundred buckets come from SQLite as JSON text, ready to be put in the
  // answer: built as rows and objects here, they were most of what an answer allocated, and
  // the more an answer allocates, the more often it is the one a scavenge falls on. Dollars
  // are cents / 100 on both sides, so the numbers are the ones JavaScript would write.
  const list = (sql: string) => db.prepare(sql).pluck();
  const groups = (dimension: string, order: string) =>
    list(`SELECT json_group_array(json_object('key', bucket, 'count', owned,
        'paid', paid_cents / 100.0, 'estimated', value_cents / 100.0) ORDER BY ${order})
      ${SHOWN_BUCKETS(dimension)}`);
  const byIssuer = groups('issuer', ISSUER_ORDER(''));
  const byDecade = groups('decade', DECADE_ORDER(''));
  // The running total is exact: every value is a whole number of half-cents.
  const overTime = list(`SELECT json_group_array(json_object('month', bucket,
        'added', value_cents / 100.0, 'estimated', running / 100.0) ORDER BY bucket)
      FROM (SELECT bucket, value_cents, sum(value_cents) OVER (ORDER BY bucket) AS running
        FROM note_value_sums
        WHERE owner_id = ? AND dimension = 'month' AND bucket <> '' AND valued > 0)`);
  const undated = statement(UNDATED);
  const gainers = statement(`SELECT id, json_extract(record, '$.name'), issuer, paid_cents,
      value_cents
    FROM specimens INDEXED BY specimens_gain WHERE ${GAINERS_WHERE}`);

  const others = statement(OTHER_CURRENCIES('count(*)', 'sum(paid_other_cents)', ''));

  const totalsOfOwner = (ownerId: string) =>
    (totals.get(ownerId) as TotalsRow | undefined) ?? NO_TOTALS;

  return keptAnswers({
    totals: async (ownerId) => totalsOfOwner(ownerId),
    build: async (ownerId, row) => ({
      totals: row,
      byIssuer: byIssuer.get(ownerId) as string,
      byDecade: byDecade.get(ownerId) as string,
      gainers: gainers.all(ownerId, ...hiddenImport(ownerId)) as GainerRow[],
      overTime: overTime.get(ownerId) as string,
      undated: undated.get(ownerId) as [number, number] | undefined,
    }),
    others: async (ownerId) => others.all(ownerId, ...hiddenImport(ownerId)) as OtherRow[],
  });
}

/** A bucket list as JSON text, `[]` when no bucket is shown. */
const pgList = (sql: string) => `(SELECT coalesce(json_agg(${sql}), '[]')::text`;

/**
 * The same figures on PostgreSQL, each answer built by one statement, so from one snapshot
 * of the sums even while other connections write.
 */
export function createPgCollectionValues(pool: Pool): CollectionValues {
  const C = ' COLLATE "C"';
  const groups = (dimension: string, order: string) =>
    `${pgList(`json_build_object('key', bucket, 'count', owned, 'paid', paid_cents::float8 / 100,
      'estimated', value_cents / 100) ORDER BY ${order}`)} ${SHOWN_BUCKETS(dimension)})`;
  // The hidden notes of an import under way, as the lookup of hiddenNotes gives them.
  const HIDDEN = `WITH writing AS (SELECT id, shown_at FROM note_imports
      WHERE owner_id = ? AND writing_at IS NOT NULL LIMIT 1),
    hidden AS (SELECT coalesce((SELECT id FROM writing WHERE shown_at IS NULL), '') AS w,
      coalesce((SELECT id FROM writing WHERE shown_at IS NOT NULL), '') AS s)`;
  const shownHere = (sql: string) =>
    sql.replace(
      visible(),
      'import_id IS DISTINCT FROM (SELECT w FROM hidden) AND replaced_by IS DISTINCT FROM (SELECT s FROM hidden)',
    );
  const others = numbered(
    `${HIDDEN} ${shownHere(OTHER_CURRENCIES('count(*)::int', 'sum(paid_other_cents)::float8', C))}`,
  );
  const build = numbered(`${HIDDEN}
    SELECT
      (SELECT json_build_array(revision, owned, paid_count, paid_cents, valued, value_cents,
        compared, compared_paid_cents, compared_value_cents) ${TOTALS.slice(TOTALS.indexOf('FROM'))}),
      ${groups('issuer', ISSUER_ORDER(C))},
      ${groups('decade', DECADE_ORDER(C))},
      (SELECT coalesce(json_agg(json_build_array(id, name, issuer, paid_cents, value_cents)
          ORDER BY value_cents - paid_cents DESC), '[]')
        FROM (SELECT id, CASE WHEN json_typeof(record::json -> 'name') = 'string'
            THEN record::json ->> 'name' END AS name, issuer, paid_cents, value_cents
          FROM specimens WHERE ${shownHere(GAINERS_WHERE)}) AS g),
      ${pgList(`json_build_object('month', bucket, 'added', value_cents / 100,
          'estimated', running / 100) ORDER BY bucket${C}`)}
        FROM (SELECT bucket, value_cents, sum(value_cents) OVER (ORDER BY bucket${C}) AS running
          FROM note_value_sums
          WHERE owner_id = ? AND dimension = 'month' AND bucket <> '' AND valued > 0) AS m),
      (SELECT json_build_array(valued, value_cents) ${UNDATED.slice(UNDATED.indexOf('FROM'))})`);
  const totals = numbered(TOTALS);

  return keptAnswers({
    totals: async (ownerId) =>
      (await pool.query<TotalsRow>({ text: totals, values: [ownerId], rowMode: 'array' }))
        .rows[0] ?? NO_TOTALS,
    async build(ownerId) {
      const { rows } = await pool.query<
        [TotalsRow | null, string, string, GainerRow[], string, [number, number] | null]
      >({ text: build, values: Array(7).fill(ownerId), rowMode: 'array' });
      const [totalsRow, byIssuer, byDecade, gainers, overTime, undated] = rows[0];
      return {
        totals: totalsRow ?? NO_TOTALS,
        byIssuer,
        byDecade,
        gainers,
        overTime,
        undated: undated ?? undefined,
      };
    },
    others: async (ownerId) =>
      (await pool.query<OtherRow>({ text: others, values: [ownerId, ownerId], rowMode: 'array' }))
        .rows,
  });
}
