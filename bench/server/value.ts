// The value of a collection of 100,000 notes of one owner beside the collection's counters:
// GET /core/specimen/value against GET /core/specimen/stats, side by side in one run, as p50
// and p99, with the target value <= 3 x stats; the value answer as kept (the sums have not
// moved since it was built), built anew from unchanged sums, and right after a real write of an
// owned note (its price paid changed through the notes module, untimed), beside the counters
// after the same write: the write's own garbage falls on whichever call comes next. For scale,
// also the one statement that sums the value column over the owned notes directly, which the
// stored sums spare the route.
// Run: npx tsx bench/server/value.ts [rounds] [size]
import { performance } from 'node:perf_hooks';

import { GRADE_CODES } from '../../contract';
import { syntheticCatalogue, syntheticNotes } from '../../server/seed/synthetic';
import { pick, randomFrom } from '../../server/src/catalogue/random';
import { benchOwner, interleave, quantile, runBench, withBenchApp } from './measure';

const ROUNDS = Number(process.argv[2] ?? 1000);
const SIZE = Number(process.argv[3] ?? 100_000);
const WARM_UP = 50;
const TARGET = 3;

const ms = (n: number) => `${n.toFixed(3)} ms`;

async function main(): Promise<void> {
  await withBenchApp({}, async (app) => {
    const { user, headers } = await benchOwner(app);

    const started = performance.now();
    const random = randomFrom(18);
    // Made and stored in one expression, so the 100,000 records are not held while timing: a real
    // server does not keep its notes in its heap, and collecting them would fall on the calls.
    await app.velmora.notes.addMany(
      user._id,
      syntheticNotes(SIZE, user._id, syntheticCatalogue(5_000)).map(({ record }) => ({
        ...record,
        ...(random() < 0.5 ? { grade: pick(random, GRADE_CODES) } : {}),
        ...(random() < 0.2 ? { quantity: 1 + Math.floor(random() * 4) } : {}),
      })),
    );
    const { db } = app.velmora;
    db.exec('ANALYZE');
    const owned = db
      .prepare('SELECT count(*) FROM specimens WHERE owner_id = ? AND is_owned = 1')
      .pluck()
      .get(user._id) as number;
    console.log(
      `${SIZE.toLocaleString('en')} notes of one owner, ${owned.toLocaleString('en')} owned, stored in ${((performance.now() - started) / 1000).toFixed(1)} s`,
    );

    const { values } = app.velmora;
    const value = () => app.inject({ url: '/core/specimen/value', headers });
    const stats = () => app.inject({ url: '/core/specimen/stats', headers });
    const answer = (await value()).json().data;
    if (answer.totals.count !== owned) throw new Error('the value route counts other notes');
    console.log(
      `value: ${answer.totals.valued} valued, estimated $${answer.totals.estimated.toLocaleString('en')}, paid $${answer.totals.paid.toLocaleString('en')}; ${answer.byIssuer.length} issuers, ${answer.byDecade.length} decades, ${answer.overTime.length} months; answer ${(await value()).body.length.toLocaleString('en')} bytes`,
    );
    const scan = db
      .prepare(
        'SELECT count(*), sum(value_cents), sum(paid_cents) FROM specimens WHERE owner_id = ? AND is_owned = 1',
      )
      .raw();
    const scanned = scan.get(user._id) as number[];
    if (scanned[1] / 100 !== answer.totals.estimated) {
      throw new Error(`stored sums ${answer.totals.estimated} != column sum ${scanned[1] / 100}`);
    }

    const ownedIds = db
      .prepare('SELECT id FROM specimens WHERE owner_id = ? AND is_owned = 1 LIMIT 1000')
      .pluck()
      .all(user._id) as string[];
    let writes = 0;
    const writeOwnedNote = async () => {
      writes += 1;
      const id = ownedIds[writes % ownedIds.length];
      await app.velmora.notes.update(user._id, id, { purchasePrice: String(writes % 500) });
      // A server answers the write and reads the next request in later turns of its event loop;
      // without one turn here, the collection V8 schedules after the write's garbage would run
      // inside the timed call instead.
      await new Promise((resolve) => setImmediate(resolve));
    };

    const cases = [
      { label: 'GET /core/specimen/stats', run: stats },
      { label: 'GET /core/specimen/value', run: value },
      { label: 'GET /core/specimen/value, built anew', run: () => (values.forget(), value()) },
      // A write moves the owner's sums, so the answer is built from them again.
      { label: 'GET /core/specimen/value after a write', run: value, before: writeOwnedNote },
      // The same write before the counters, to tell the write's own cost from the answer's.
      { label: 'GET /core/specimen/stats after a write', run: stats, before: writeOwnedNote },
    ];
    const times = await interleave(cases, ROUNDS, WARM_UP);
    const q = (label: string, at: number) => quantile(times.get(label)!, at);
    console.log(`\n${ROUNDS} interleaved rounds after ${WARM_UP} warm-up rounds`);
    console.log(`  ${'case'.padEnd(42)}${'p50'.padStart(12)}${'p99'.padStart(12)}`);
    for (const { label } of cases) {
      console.log(
        `  ${label.padEnd(42)}${ms(q(label, 0.5)).padStart(12)}${ms(q(label, 0.99)).padStart(12)}`,
      );
    }
    // Timed on its own: a call of 100 ms between the others would only disturb them.
    const scans = Array.from({ length: 20 }, () => {
      const at = performance.now();
      scan.get(user._id);
      return performance.now() - at;
    });
    console.log(
      `  ${'sum of the value column, SQL (alone)'.padEnd(42)}${ms(quantile(scans, 0.5)).padStart(12)}${ms(quantile(scans, 0.99)).padStart(12)}`,
    );
    console.log('\nratios:');
    for (const [name, label, base] of [
      ['value / stats', cases[1].label, cases[0].label],
      ['value built anew / stats', cases[2].label, cases[0].label],
      ['value after a write / stats', cases[3].label, cases[0].label],
      ['the same / stats after a write', cases[3].label, cases[4].label],
    ]) {
      for (const at of [0.5, 0.99]) {
        const ratio = q(label, at) / q(base, at);
        const verdict = ratio <= TARGET ? 'met' : 'MISSED';
        console.log(
          `  ${name}, p${at * 100}`.padEnd(44) +
            `${ratio.toFixed(2).padStart(7)}  target <= ${TARGET}  ${verdict}`,
        );
      }
    }
  });
}

runBench(main);
