// Run by the journeys' global set-up: a data folder with the catalogue seeded and its keypoints
// computed, as `npm run seed` leaves it. Each journey's back end starts on a copy, so that none
// of them spends its start drawing the catalogue's pictures while the others do the same.
import { createCatalogue } from '../server/src/catalogue/entries';
import { computeCatalogueFeatures } from '../server/src/catalogue/identifiers';
import { seedEmptyCatalogue } from '../server/src/catalogue/seedCatalogue';
import { openDatabase } from '../server/src/db/database';

const dataDir = process.argv[2];
const db = openDatabase(dataDir);
seedEmptyCatalogue(db, dataDir)
  .then(() => computeCatalogueFeatures(createCatalogue(db, '', Date.now), dataDir))
  .finally(() => db.close())
  .catch((failure: unknown) => {
    console.error(failure);
    process.exit(1);
  });
