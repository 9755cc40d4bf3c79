import type {
  CollectionValue,
  ValueGainer,
  ValueGroup,
  ValuePoint,
  ValueTotals,
} from '../../../contract';
import type { Db } from '../db/database';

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

type GroupRow = [bucket: string, owned: number, paidCents: number, valueCents: number];
const groupOf = ([key, count, paid, value]: GroupRow): ValueGroup => ({
  key,
  count,
  paid: dollars(paid),
  estimated: dollars(value),
});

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

/** The running total of the value added month by month, in whole half-cents: exact. */
function overTimeOf(rows: [month: string, valueCents: number][]): ValuePoint[] {
  let running = 0;
  return rows.map(([month, added]) => {
    running += added;
    return { month, added: dollars(added), estimated: dollars(running) };
  });
}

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
  const totals =
    statement(`SELECT revision, owned, paid_count, paid_cents, valued, value_cents, compared,
      compared_paid_cents, compared_value_cents
    FROM note_value_sums WHERE owner_id = ? AND dimension = 'all' AND bucket = ''`);
  // Rows of buckets whose notes have all gone stay behind at zero; they are not shown.
  const groups = (dimension: string, order: string) =>
    statement(`SELECT bucket, owned, paid_cents, value_cents FROM note_value_sums
      WHERE owner_id = ? AND dimension = '${dimension}' AND owned > 0 ORDER BY ${order}`);
  const byIssuer = groups('issuer', 'value_cents DESC, owned DESC, bucket');
  const byDecade = groups('decade', "bucket = '', bucket");
  const byMonth = statement(`SELECT bucket, value_cents FROM note_value_sums
    WHERE owner_id = ? AND dimension = 'month' AND bucket <> '' AND valued > 0 ORDER BY bucket`);
  const undated = statement(`SELECT valued, value_cents FROM note_value_sums
    WHERE owner_id = ? AND dimension = 'month' AND bucket = ''`);
  const gainers = statement(`SELECT id, json_extract(record, '$.name'), issuer, paid_cents,
      value_cents
    FROM specimens INDEXED BY specimens_gain
    WHERE owner_id = ? AND is_owned = 1 AND value_cents IS NOT NULL AND paid_cents IS NOT NULL
      AND value_cents - paid_cents > 0
    ORDER BY value_cents - paid_cents DESC LIMIT 5`);

  const figures = (ownerId: string, totalsRow: TotalsRow): CollectionValue => {
    const [count, estimated] = (undated.get(ownerId) as [number, number] | undefined) ?? [0, 0];
    return {
      totals: totalsOf(totalsRow),
      byIssuer: (byIssuer.all(ownerId) as GroupRow[]).map(groupOf),
      byDecade: (byDecade.all(ownerId) as GroupRow[]).map(groupOf),
      topGainers: (gainers.all(ownerId) as GainerRow[]).map(gainerOf),
      overTime: overTimeOf(byMonth.all(ownerId) as [string, number][]),
      undated: { count, estimated: dollars(estimated) },
    };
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
      return figures(ownerId, (totals.get(ownerId) as TotalsRow | undefined) ?? NO_TOTALS);
    },

    /** `of` as JSON text, built again only when the owner's sums have changed. */
    json(ownerId: string): string {
      const row = (totals.get(ownerId) as TotalsRow | undefined) ?? NO_TOTALS;
      asked += 1;
      const kept = answers.get(ownerId);
      if (kept) {
        if (kept.revision !== row[0]) {
          kept.json = JSON.stringify(figures(ownerId, row));
          kept.revision = row[0];
        }
        kept.asked = asked;
        return kept.json;
      }
      const json = JSON.stringify(figures(ownerId, row));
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
