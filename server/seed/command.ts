// Entry of `npm run seed`; the work is in seedCommand.ts, where tests reach it.
import { runSeedCommand } from './seedCommand';

void runSeedCommand(process.argv.slice(2), process.env).then((code) => {
  process.exitCode = code;
});
