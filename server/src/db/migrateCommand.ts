// `npm run migrate`: brings the database up to this code's schema, on the engine the settings
// choose (the server also does it when it starts).
import path from 'node:path';

import { openDatabase } from './database';
import { MIGRATIONS } from './migrations';
import { databaseChoiceOf, migratePostgres, openPostgres } from './postgres';

/** Runs the migrations; the exit code, with what happened written to `print`. */
export async function runMigrateCommand(
  env: NodeJS.ProcessEnv,
  print: (line: string) => void = console.log,
): Promise<number> {
  try {
    const choice = databaseChoiceOf(env);
    if (choice.engine === 'postgres') {
      const pool = await openPostgres(choice.url, 1);
      try {
        print(`PostgreSQL database at version ${await migratePostgres(pool)}`);
      } finally {
        await pool.end();
      }
    } else {
      const dataDir = path.resolve(env.DATA_DIR || './data');
      openDatabase(dataDir).close();
      print(`SQLite database in ${dataDir} at version ${MIGRATIONS.length}`);
    }
    return 0;
  } catch (failure) {
    print(`migrate: ${failure instanceof Error ? failure.message : String(failure)}`);
    return 1;
  }
}
