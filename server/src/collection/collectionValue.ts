import type { CollectionValue, ValueGainer, ValueTotals } from '../../../contract';
import type { Db } from '../db/database';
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

/** Owners whose last answer is kept, the most recently asked. */
const ANSWERS_KEPT = 1000;
/** A revision no sums row has: the answer is built again when next asked. */
const FORGOTTEN = -2;

type KeptAnswer = { revision: number; json: string; asked: number };

export type CollectionValues = ReturnType<typeof createCollectionValues>;

/**
 * What an owner's owned notes cost and are worth. Each figure is one statement over the sums
 * the triggers keep per owner (see the note value migration), the gainers one over the gain
 * index; none of them reads the collection itself. Rows come as arrays: at a few hundred
 * buckets, building named rows cost more than the statements.
 */
export function createCollectionValues(db: Db) {
  const statement = (sql: string) => db.prepare(sql).raw();
  const hiddenImport = hiddenImportLookup(db);
  const totals =
    statement(`SELECT revision, owned, paid_count, paid_cents, valued, value_cents, compared,
      compared_paid_cents, compared_value_cents
    FROM note_value_sums WHERE owner_id = ? AND dimension = 'all' AND bucket = ''`);
  // The lists of a few hundred buckets come from SQLite as JSON text, ready to be put in the
  // answer: built as rows and objects here, they were most of what an answer allocated, and
  // the more an answer allocates, the more often it is the one a scavenge falls on. Dollars
  // are cents / 100 on both sides, so the numbers are the ones JavaScript would write.
  const list = (sql: string) => db.prepare(sql).pluck();
  // Rows of buckets whose notes have all gone stay behind at zero; they are not shown.
  const groups = (dimension: string, order: string) =>
    list(`SELECT json_group_array(json_object('key', bucket, 'count', owned,
        'paid', paid_cents / 100.0, 'estimated', value_cents / 100.0) ORDER BY ${order})
      FROM note_value_sums WHERE owner_id = ? AND dimension = '${dimension}' AND owned > 0`);
  const byIssuer = groups('issuer', 'value_cents DESC, owned DESC, bucket');
  const byDecade = groups('decade', "bucket = '', bucket");
  // The running total is exact: every value is a whole number of half-cents.
  const overTime = list(`SELECT json_group_array(json_object('month', bucket,
        'added', value_cents / 100.0, 'estimated', running / 100.0) ORDER BY bucket)
      FROM (SELECT bucket, value_cents, sum(value_cents) OVER (ORDER BY bucket) AS running
        FROM note_value_sums
        WHERE owner_id = ? AND dimension = 'month' AND bucket <> '' AND valued > 0)`);
  const undated = statement(`SELECT valued, value_cents FROM note_value_sums
    WHERE owner_id = ? AND dimension = 'month' AND bucket = ''`);
  const gainers = statement(`SELECT id, json_extract(record, '$.name'), issuer, paid_cents,
      value_cents
    FROM specimens INDEXED BY specimens_gain
    WHERE owner_id = ? AND is_owned = 1 AND value_cents IS NOT NULL AND paid_cents IS NOT NULL
      AND value_cents - paid_cents > 0 AND ${visible()}
    ORDER BY value_cents - paid_cents DESC LIMIT 5`);

  const answerJson = (ownerId: string, totalsRow: TotalsRow): string => {
    const [count, estimated] = (undated.get(ownerId) as [number, number] | undefined) ?? [0, 0];
    const topGainers = (gainers.all(ownerId, ...hiddenImport(ownerId)) as GainerRow[]).map(
      gainerOf,
    );
    return `{"totals":${JSON.stringify(totalsOf(totalsRow))},"byIssuer":${byIssuer.get(ownerId) as string},"byDecade":${byDecade.get(ownerId) as string},"topGainers":${JSON.stringify(topGainers)},"overTime":${overTime.get(ownerId) as string},"undated":${JSON.stringify({ count, estimated: dollars(estimated) })}}`;
  };

  // The answer as JSON text per owner, with the revision of the sums it was built from. The
  // screen asks again each time it is shown while the collection mostly stays as it was; any
  // write of an owned note moves the revision, in whichever process it ran.
  //
  // An answer is renewed in its entry, never by deleting and setting the key: V8 links each
  // hash table a Map drops (on clear, or the rehash after deletes) to its successor, so until
  // the next full collection every dropped table keeps its answers reachable. Each scavenge
  // then copied megabytes of old answers and took several times its usual pause, most often
  // in the call that had just built a new answer (bench/server/value.ts, "built anew").
  const answers = new Map<string, KeptAnswer>();
  let asked = 0;

  const leastRecentlyAsked = () => {
    let oldest: [string, KeptAnswer] | undefined;
    for (const entry of answers) if (!oldest || entry[1].asked < oldest[1].asked) oldest = entry;
    return oldest?.[0];
  };

  return {
    of(ownerId: string): CollectionValue {
      return JSON.parse(
        answerJson(ownerId, (totals.get(ownerId) as TotalsRow | undefined) ?? NO_TOTALS),
      ) as CollectionValue;
    },

    /** `of` as JSON text, built again only when the owner's sums have changed. */
    json(ownerId: string): string {
      const row = (totals.get(ownerId) as TotalsRow | undefined) ?? NO_TOTALS;
      asked += 1;
      const kept = answers.get(ownerId);
      if (kept) {
        if (kept.revision !== row[0]) {
          kept.json = answerJson(ownerId, row);
          kept.revision = row[0];
        }
        kept.asked = asked;
        return kept.json;
      }
      const json = answerJson(ownerId, row);
      if (answers.size >= ANSWERS_KEPT) answers.delete(leastRecentlyAsked() as string);
      answers.set(ownerId, { revision: row[0], json, asked });
      return json;
    },

    /** Marks the kept answers out of date (a benchmark times the answer built anew). */
    forget(): void {
      for (const kept of answers.values()) kept.revision = FORGOTTEN;
    },
  };
}
