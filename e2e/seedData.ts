// Run by the journeys' global set-up: a data folder with the catalogue seeded, as a back end's
// first start leaves it. Each journey's back end starts on a copy, so that none of them spends
// its start drawing the catalogue's pictures while the others do the same.
import { seedEmptyCatalogue } from '../server/src/catalogue/seedCatalogue';
import { openDatabase } from '../server/src/db/database';

const dataDir = process.argv[2];
const db = openDatabase(dataDir);
seedEmptyCatalogue(db, dataDir)
  .finally(() => db.close())
  .catch((failure: unknown) => {
    console.error(failure);
    process.exit(1);
  });
