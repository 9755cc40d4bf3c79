// `npm run catalogue -- import|export ...`: the catalogue of the database in DATA_DIR loaded
// from a folder of entries and photos, or written out to one.
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { type Db, openDatabase, START_LOCK_WAIT_MS } from '../db/database';
import { databaseChoiceOf } from '../db/postgres';
import { readSettings } from '../settings';
import { CatalogueFolderError } from './catalogueFolder';
import { exportCatalogue, importCatalogue } from './catalogueImport';
import { createLearntReferences } from './learntReferences';

export const USAGE = `Usage: npm run catalogue -- <command>
  import <folder> [--replace [--map FILE]]
      Adds the entries of <folder> (catalogue.json or catalogue.csv, with <id>-front.jpg and
      <id>-back.jpg beside it; PNG and WebP too) to the catalogue in DATA_DIR, or updates them.
      --replace  the catalogue becomes the folder's: every other entry is removed. Refused while
                 notes or wish lists name a removed entry, unless --map says what it becomes.
      --map FILE a JSON object from each removed entry's id to the id of its new entry
  export <folder> [--csv]
      Writes the catalogue in DATA_DIR into <folder> in the form import reads
      (catalogue.json, or catalogue.csv with --csv).
  references --entry <id> [--remove <photo> | --remove-all]
      Lists the photos users confirmed as references of the entry, with where each came from
      (account, note, date, shared or not); --remove takes one out of the catalogue (the photo
      stays the user's), --remove-all every one of the entry.`;

/**
 * Marks a mistake in the arguments or the chosen database. runCatalogueCommand answers it with the
 * message, the usage text and exit code 2, where every other failure gives 1.
 */
class UsageError extends Error {}

type Output = { log: (line: string) => void; error: (line: string) => void };

/**
 * The checked command line: `flags` holds options that stand alone, `values` those followed by a
 * word, and `folder` is already absolute.
 */
type Parsed = {
  command: string;
  folder: string;
  flags: Set<string>;
  values: Map<string, string>;
};

/**
 * The keys here double as the list of known commands. parseArgs checks a command against this
 * table alone and then indexes VALUED and FOLDERS with it, so a new command needs a row in all
 * three.
 */
const FLAGS: Record<string, readonly string[]> = {
  import: ['--replace'],
  export: ['--csv'],
  references: ['--remove-all'],
};
const VALUED: Record<string, readonly string[]> = {
  import: ['--map'],
  export: [],
  references: ['--entry', '--remove'],
};
/** How many folders each command takes. */
const FOLDERS: Record<string, number> = { import: 1, export: 1, references: 0 };

/**
 * Refuses every bad combination before a database is opened. Options and the folder may come in
 * any order after the command, which must be the first word.
 */
function parseArgs(argv: readonly string[]): Parsed {
  const [command, ...rest] = argv;
  if (command === undefined || !(command in FLAGS)) {
    throw new UsageError(command === undefined ? 'Name a command' : `Unknown command "${command}"`);
  }
  const flags = new Set<string>();
  const values = new Map<string, string>();
  const positional: string[] = [];
  for (let i = 0; i < rest.length; i++) {
    const word = rest[i];
    if (FLAGS[command].includes(word)) {
      if (flags.has(word)) throw new UsageError(`${word} is given twice`);
      flags.add(word);
    } else if (VALUED[command].includes(word)) {
      // Moving `i` on keeps the value from being read again as a folder. A following option is not
      // taken as the value: `--map --replace` is refused instead of looking for a file named
      // "--replace".
      const value = rest[++i];
      if (value === undefined || value.startsWith('--'))
        throw new UsageError(`${word} needs a value`);
      if (values.has(word)) throw new UsageError(`${word} is given twice`);
      values.set(word, value);
    } else if (word.startsWith('--')) throw new UsageError(`Unknown option "${word}"`);
    else positional.push(word);
  }
  // Checked after the loop, once all folders are collected: `import a b` counts 2 against 1 and is
  // refused, as is `references a` with 1 against 0.
  if (positional.length !== FOLDERS[command]) {
    throw new UsageError(
      FOLDERS[command] === 1 ? `${command} takes one folder` : `${command} takes no folder`,
    );
  }
  if (command === 'references' && !values.has('--entry')) {
    throw new UsageError('references needs --entry <id>');
  }
  if (values.has('--remove') && flags.has('--remove-all')) {
    throw new UsageError('--remove and --remove-all go one at a time');
  }
  if (values.has('--map') && !flags.has('--replace')) {
    throw new UsageError('--map is read only with --replace');
  }
  // A relative folder is resolved against the working directory. For `references` there is no
  // folder word, so this becomes the working directory itself, which that command does not use.
  return { command, folder: path.resolve(positional[0] ?? '.'), flags, values };
}

/** The mapping file: a JSON object from old entry ids to new ones. */
async function readMapping(file: string): Promise<Record<string, string>> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(await readFile(file, 'utf8'));
  } catch (failure) {
    // A missing file and broken JSON both end here, so either is reported as a refused input with
    // exit code 1 and without the usage text.
    throw new CatalogueFolderError([
      `${file}: not a readable JSON file (${(failure as Error).message})`,
    ]);
  }
  // `typeof` gives "object" for null and for arrays too, hence the two extra tests. An empty
  // object passes, and whether the ids exist is not looked at here.
  const valid =
    typeof parsed === 'object' &&
    parsed !== null &&
    !Array.isArray(parsed) &&
    Object.values(parsed).every((to) => typeof to === 'string');
  if (!valid) {
    throw new CatalogueFolderError([`${file}: must be an object such as { "old-id": "new-id" }`]);
  }
  return parsed as Record<string, string>;
}

/** The confirmed photos of one entry, listed with their sources, or taken out. */
async function references(db: Db, args: Parsed, env: NodeJS.ProcessEnv, out: Output) {
  // The cast holds because parseArgs refuses `references` without `--entry`.
  const entry = args.values.get('--entry') as string;
  // Asked first, so a mistyped id is an error and not mistaken for an entry that has no confirmed
  // photos.
  if (!db.prepare('SELECT 1 FROM archetypes WHERE id = ?').get(entry)) {
    throw new CatalogueFolderError([`Entry "${entry}": no such entry in the catalogue`]);
  }
  const learnt = createLearntReferences(db, Date.now, readSettings(env).learnFromUsers);
  const sources = await learnt.ofEntry(entry);
  const named = args.values.get('--remove');
  if (named !== undefined || args.flags.has('--remove-all')) {
    // References taken out earlier stay in the listing but cannot be chosen again: naming one with
    // `--remove` is an error. With `--remove-all` an empty choice is no error.
    const live = sources.filter((source) => source.removedAt === null);
    const chosen = named === undefined ? live : live.filter((s) => s.uploadName === named);
    if (named !== undefined && chosen.length === 0) {
      throw new CatalogueFolderError([`Entry "${entry}": no reference ${named} to remove`]);
    }
    const removed = await learnt.remove(chosen.map((source) => source.uploadName));
    out.log(`Removed ${removed} reference${removed === 1 ? '' : 's'} of ${entry}`);
    return;
  }
  if (sources.length === 0) out.log(`No confirmed photos are references of ${entry}`);
  for (const source of sources) {
    // A removal date outranks sharing, so a removed photo that was shared is listed as removed.
    const state = source.removedAt
      ? `removed ${source.removedAt}`
      : source.shared
        ? 'shared'
        : "the account's own";
    out.log(
      `${source.uploadName}  from ${source.email ?? 'a guest'} (account ${source.ownerId}), ` +
        `note ${source.specimenId}, saved ${source.createdAt}, ${state}`,
    );
  }
}

/**
 * Opens the one database connection the command uses and closes it however the command ends.
 * parseArgs lets only three commands through, so what is left after the two early returns is
 * `import`.
 */
async function run(args: Parsed, env: NodeJS.ProcessEnv, out: Output): Promise<void> {
  if (databaseChoiceOf(env).engine === 'postgres') {
    // Written to DATA_DIR's SQLite file, the catalogue would never reach a PostgreSQL server.
    throw new UsageError(
      'The catalogue command works on the SQLite database in DATA_DIR so far; unset DATABASE_URL',
    );
  }
  const settings = readSettings(env);
  const db: Db = openDatabase(settings.dataDir);
  // A running server may hold the write lock for a moment: the import waits for it.
  db.pragma(`busy_timeout = ${START_LOCK_WAIT_MS}`);
  try {
    out.log(`Database: ${settings.dataDir}`);
    if (args.command === 'references') {
      // The await matters: returning the bare promise would run the `finally` block and close the
      // database while the work still needs it.
      await references(db, args, env, out);
      return;
    }
    if (args.command === 'export') {
      const written = await exportCatalogue(
        db,
        settings.dataDir,
        args.folder,
        args.flags.has('--csv') ? 'csv' : 'json',
      );
      out.log(
        `Exported ${written.entries} entries and ${written.pictures} pictures to ${args.folder}`,
      );
      return;
    }
    const mapFile = args.values.get('--map');
    // The mapping file is read while the arguments are built, so a bad one throws before
    // importCatalogue is called.
    const report = await importCatalogue(db, settings.dataDir, args.folder, {
      replace: args.flags.has('--replace'),
      mapping: mapFile ? await readMapping(path.resolve(mapFile)) : undefined,
      log: out.log,
    });
    out.log(
      `Imported ${args.folder}: ${report.added} added, ${report.updated} updated, ` +
        `${report.removed} removed, ${report.notesMoved} notes moved to their new entries; ` +
        `${report.straightened} photos straightened, keypoints of ${report.computed} pictures ` +
        `computed, in ${(report.milliseconds / 1000).toFixed(1)} s`,
    );
  } finally {
    db.close();
  }
}

/** Runs the command; the answer is the exit code (2 for bad arguments, 1 for a refused folder). */
export async function runCatalogueCommand(
  argv: readonly string[],
  env: NodeJS.ProcessEnv,
  out: Output = console,
): Promise<number> {
  try {
    // Looked for anywhere in the arguments and before they are parsed, so `import --help` prints
    // the usage and gives 0 although its folder is missing.
    if (argv.includes('--help') || argv.includes('-h')) {
      out.log(USAGE);
      return 0;
    }
    // Awaited inside the `try`, so rejections from the work reach the catch below and become an
    // exit code.
    await run(parseArgs(argv), env, out);
    return 0;
  } catch (failure) {
    if (failure instanceof UsageError) {
      out.error(`${failure.message}\n${USAGE}`);
      return 2;
    }
    if (failure instanceof CatalogueFolderError) {
      // The parsed arguments are out of reach here, so the command is taken from the first word,
      // just as parseArgs does.
      const what = argv[0] === 'import' ? 'Nothing was imported' : 'Nothing was changed';
      out.error(`${what}:\n${failure.problems.map((p) => `  ${p}`).join('\n')}`);
      return 1;
    }
    // Any other failure, such as a database that does not open, is reported by its message alone,
    // without a stack trace.
    out.error(
      `The catalogue command failed: ${failure instanceof Error ? failure.message : String(failure)}`,
    );
    return 1;
  }
}
