// Opens DATA_DIR's database and seeds an empty catalogue, as a server's start does, then
// says whether this process seeded: run by the test of several starts at once on one folder.
import { seedEmptyCatalogue } from '../catalogue/seedCatalogue';
import { openDatabase } from '../db/database';

async function main(dataDir: string) {
  const db = openDatabase(dataDir);
  console.log('opened');
  try {
    const seeded = await seedEmptyCatalogue(db, dataDir);
    console.log(seeded ? `seeded ${seeded.entries}` : 'found the catalogue seeded');
  } finally {
    db.close();
  }
}

main(process.argv[2]).catch((failure: unknown) => {
  console.error(failure instanceof Error ? failure.message : String(failure));
  process.exit(1);
});
