// Entry of `npm run migrate`; the work is in migrateCommand.ts, where tests reach it.
import { runMigrateCommand } from './migrateCommand';

void runMigrateCommand(process.env).then((code) => {
  process.exitCode = code;
});
