// Entry of `npm run notify`; the work is in notifyCommand.ts, where tests reach it.
import { runNotifyCommand } from './notifyCommand';

runNotifyCommand(process.argv.slice(2), process.env).then(
  (code) => {
    process.exitCode = code;
  },
  (failure: unknown) => {
    console.error(`Nothing sent: ${failure instanceof Error ? failure.message : String(failure)}`);
    process.exitCode = 1;
  },
);
