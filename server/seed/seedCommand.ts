// `npm run seed [-- --synthetic N]`: seeds the database under DATA_DIR as the server would, and
// adds synthetic catalogue entries and notes for one benchmark account.
import { randomBytes } from 'node:crypto';
import { performance } from 'node:perf_hooks';

import { signupBodySchema } from '../../contract';
import { createPgUsers, createUsers, type Users } from '../src/accounts/users';
import { createPasswordHasher, type PasswordCost } from '../src/auth/passwords';
import { createCatalogue, createPgCatalogue } from '../src/catalogue/entries';
import { computeCatalogueFeatures } from '../src/catalogue/identifiers';
import { seedEmptyCatalogue, seedEmptyPgCatalogue } from '../src/catalogue/seedCatalogue';
import { openDatabase } from '../src/db/database';
import type { Engine } from '../src/db/engine';
import { databaseChoiceOf, migratePostgres, openPostgres } from '../src/db/postgres';
import { readSettings } from '../src/settings';
import { addSyntheticData } from './syntheticSeed';

/**
 * Used as it stands when --email is not given; only a given address goes through the sign-up
 * schema.
 */
export const DEFAULT_BENCH_EMAIL = 'bench@velmora.local';
/** Far beyond any benchmark here; a typo of a few zeros should not fill the disk. */
export const MAX_SYNTHETIC = 10_000_000;

/**
 * Goes to the normal output for --help and to the error output, below the reason, when an argument
 * is refused.
 */
export const USAGE = `Usage: npm run seed -- [--synthetic N] [--email ADDRESS]
  Seeds the catalogue of the database (DATABASE_URL, else the one in DATA_DIR, default ./data)
  when it is empty.
  --synthetic N    also adds N synthetic catalogue entries and N notes of the benchmark account
  --email ADDRESS  the benchmark account (default ${DEFAULT_BENCH_EMAIL}); created when missing,
                   with the password in BENCH_PASSWORD, else a random one printed once`;

export type SeedArgs = { synthetic: number; email: string; help: boolean };

/**
 * Marks a mistake in how the command was called. runSeedCommand answers 2 for this class and 1 for
 * whatever else is thrown, so throw it only for bad input.
 */
export class UsageError extends Error {}

/**
 * Each reader checks its value and stores it in args, or throws a UsageError. A new option needs
 * an entry here, a field with a default in SeedArgs and a line in USAGE.
 */
const OPTIONS: Record<string, (value: string, args: SeedArgs) => void> = {
  '--synthetic': (value, args) => {
    // The pattern lets through one to nine plain digits, so signs, fractions and exponents fail
    // before Number sees them. "20000000" passes it and is then refused as above MAX_SYNTHETIC;
    // "007" is read as 7.
    if (!/^\d{1,9}$/.test(value) || Number(value) < 1 || Number(value) > MAX_SYNTHETIC) {
      throw new UsageError(
        `--synthetic takes a whole number from 1 to ${MAX_SYNTHETIC}, got "${value}"`,
      );
    }
    args.synthetic = Number(value);
  },
  '--email': (value, args) => {
    // The sign-up schema decides, so the command makes no account with an address that sign-up
    // would refuse. What is kept is the schema's result, not the raw word.
    const email = signupBodySchema.shape.email.safeParse(value);
    if (!email.success) throw new UsageError(`--email takes an e-mail address, got "${value}"`);
    args.email = email.data;
  },
};

/** `--name value` or `--name=value`, each option at most once. */
export function parseSeedArgs(argv: readonly string[]): SeedArgs {
  const args: SeedArgs = { synthetic: 0, email: DEFAULT_BENCH_EMAIL, help: false };
  const seen = new Set<string>();
  // A copy, because shift below empties the array and argv belongs to the caller.
  const rest = [...argv];
  for (let word = rest.shift(); word !== undefined; word = rest.shift()) {
    // Reading goes on after --help, so a wrong word later in the line is still refused.
    if (word === '--help' || word === '-h') {
      args.help = true;
      continue;
    }
    // Split at the first "=", so a value may contain further ones: "--synthetic=7" gives the name
    // "--synthetic" and the value "7". Without "=", the value is the next word.
    const equals = word.startsWith('--') ? word.indexOf('=') : -1;
    const name = equals > 0 ? word.slice(0, equals) : word;
    // An own-property check, so that a word like "toString", which every object inherits, is not
    // taken for an option.
    const read = Object.hasOwn(OPTIONS, name) ? OPTIONS[name] : undefined;
    if (!read) throw new UsageError(`Unknown argument "${word}"`);
    if (seen.has(name)) throw new UsageError(`${name} is given twice`);
    seen.add(name);
    const value = equals > 0 ? word.slice(equals + 1) : rest.shift();
    // A separate word starting with "--" is read as the next option, not as a value. After "="
    // such a value is accepted and left to the option's reader to judge.
    if (value === undefined || (equals < 0 && value.startsWith('--'))) {
      throw new UsageError(`${name} needs a value`);
    }
    read(value, args);
  }
  return args;
}

/** Checked before anything is written, so a refused password leaves the database as it was. */
function checkBenchPassword(configured: string | undefined): void {
  // Unset is fine: a random password is made if the account has to be created.
  if (configured === undefined) return;
  const check = signupBodySchema.shape.password.safeParse(configured);
  if (!check.success) {
    const reason = check.error.issues[0].message;
    throw new UsageError(`BENCH_PASSWORD is refused by the sign-up rules: ${reason}`);
  }
}

type Output = { log: (line: string) => void; error: (line: string) => void };

// Twelve characters with one that is neither letter nor digit: what the sign-in form accepts.
const randomPassword = () => `${randomBytes(8).toString('base64url')}#`;

/** The benchmark account: found by its address, or created with a known password. */
async function benchOwner(
  users: Users,
  email: string,
  configured: string | undefined,
  cost: PasswordCost,
  out: Output,
): Promise<string> {
  // Looked up first, so repeated runs add to the same account; a configured password then has no
  // effect.
  const existing = await users.byEmail(email);
  if (existing) {
    out.log(`Benchmark account ${email}: already there, its password is unchanged`);
    return existing.id;
  }
  const password = configured ?? randomPassword();
  const hasher = createPasswordHasher(cost);
  // The hasher is closed whether hashing succeeds or fails, and finally passes the hash or the
  // error on unchanged.
  const passwordHash = await hasher.hash(password).finally(() => hasher.close());
  const row = await users.signUp({ email, fullName: 'Benchmark Collector', passwordHash });
  // Printed only after the sign-up went through, so a password never appears for an account that
  // was not made.
  out.log(
    configured === undefined
      ? `Benchmark account ${email} created; its password, shown this once: ${password}`
      : `Benchmark account ${email} created with the password in BENCH_PASSWORD`,
  );
  return row.id;
}

/**
 * Takes an earlier reading of performance.now(), not a duration.
 */
const seconds = (since: number) => `${((performance.now() - since) / 1000).toFixed(1)} s`;

/** The database the settings choose, migrated, with what the seed needs of it. */
async function openSeeded(env: NodeJS.ProcessEnv, dataDir: string) {
  // Both engines answer with an object of the same shape, so seed works without asking which one
  // it has. The caller owns the result and must call its close.
  const choice = databaseChoiceOf(env);
  if (choice.engine === 'sqlite') {
    const db = openDatabase(dataDir);
    return {
      engine: { kind: 'sqlite', db } as Engine,
      shown: dataDir,
      users: createUsers(db),
      catalogue: createCatalogue(db, '', Date.now),
      seedCatalogue: () => seedEmptyCatalogue(db, dataDir),
      // Wrapped as async so that close gives a promise here too, as the pool's end does.
      close: async () => void db.close(),
    };
  }
  const pool = await openPostgres(choice.url, 4);
  try {
    await migratePostgres(pool);
  } catch (failure) {
    // When migrating fails the caller gets nothing it could close, so the pool has to be ended
    // here before the failure goes on.
    await pool.end();
    throw failure;
  }
  // Never the address's password.
  const { host, pathname } = new URL(choice.url);
  return {
    engine: { kind: 'postgres', pool } as Engine,
    shown: `PostgreSQL at ${host}${pathname} (pictures in ${dataDir})`,
    users: createPgUsers(pool, Date.now),
    catalogue: createPgCatalogue(pool, '', Date.now),
    // Only a function: nothing is seeded until the caller runs it.
    seedCatalogue: () => seedEmptyPgCatalogue(pool, dataDir),
    close: () => pool.end(),
  };
}

async function seed(args: SeedArgs, env: NodeJS.ProcessEnv, out: Output): Promise<void> {
  const started = performance.now();
  const settings = readSettings(env);
  const data = await openSeeded(env, settings.dataDir);
  // Opening stays outside the try, because openSeeded ends its own pool when migrating fails; from
  // here on the finally block closes the database.
  try {
    out.log(`Database: ${data.shown}`);
    // A falsy answer means the catalogue already had entries and nothing was added.
    const seeded = await data.seedCatalogue();
    out.log(
      seeded
        ? `Seeded the catalogue with ${seeded.entries} banknotes in ${seeded.milliseconds} ms`
        : 'The catalogue has entries already; the curated notes were left as they are',
    );
    // Runs only after a fresh seeding, and before the synthetic entries exist, so their number
    // adds nothing to this step.
    if (seeded) {
      const features = await computeCatalogueFeatures(data.catalogue, settings.dataDir);
      out.log(
        `Computed the keypoints of ${features.computed} catalogue pictures in ${features.milliseconds} ms`,
      );
    }
    // With the default of 0 no account is looked up or created, so --email has no effect on its
    // own.
    if (args.synthetic > 0) {
      const ownerId = await benchOwner(
        data.users,
        args.email,
        env.BENCH_PASSWORD,
        settings.passwordCost,
        out,
      );
      // Read after the account is ready, so the time printed for the batch leaves out password
      // hashing.
      const at = performance.now();
      const batch = await addSyntheticData(data.engine, ownerId, args.synthetic);
      out.log(
        `Added ${batch.entries} synthetic catalogue entries and ${batch.notes} notes of ${args.email} (batch ${batch.seed}) in ${seconds(at)}`,
      );
    }
  } finally {
    await data.close();
  }
  // Reached only when every step and the closing succeeded; the time includes opening and
  // migrating the database.
  out.log(`Done in ${seconds(started)}`);
}

/** Runs the command; the answer is the exit code (2 for bad arguments). */
export async function runSeedCommand(
  argv: readonly string[],
  env: NodeJS.ProcessEnv,
  out: Output = console,
): Promise<number> {
  try {
    const args = parseSeedArgs(argv);
    checkBenchPassword(env.BENCH_PASSWORD);
    // With --help no database is opened, though the arguments and BENCH_PASSWORD have been checked
    // by now.
    if (args.help) out.log(USAGE);
    else await seed(args, env, out);
    return 0;
  } catch (failure) {
    if (failure instanceof UsageError) {
      out.error(`${failure.message}\n${USAGE}`);
      return 2;
    }
    // Other failures print their message without the usage text, since the call itself was in
    // order. Something thrown that is not an Error is turned into text.
    out.error(`Seeding failed: ${failure instanceof Error ? failure.message : String(failure)}`);
    return 1;
  }
}
