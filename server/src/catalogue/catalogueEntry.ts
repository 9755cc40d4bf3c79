// Entry of `npm run catalogue`; the work is in catalogueCommand.ts, where tests reach it.
import { runCatalogueCommand } from './catalogueCommand';

void runCatalogueCommand(process.argv.slice(2), process.env).then((code) => {
  process.exitCode = code;
});
