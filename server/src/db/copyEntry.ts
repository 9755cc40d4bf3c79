// Entry of `npm run db:copy`; the work is in copyCommand.ts, where tests reach it.
import { runCopyCommand } from './copyCommand';

void runCopyCommand(process.argv.slice(2)).then((code) => {
  process.exitCode = code;
});
