// Opens and closes DATA_DIR's database, as a server's start does: run by the test of several
// processes starting at once on one new folder.
import { openDatabase } from '../db/database';

openDatabase(process.argv[2]).close();
