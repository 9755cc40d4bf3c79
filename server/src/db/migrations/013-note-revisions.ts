import type { Migration } from '../migrate';

// Each process keeps the page anchors and counts of the lists it has read. On SQLite a write
// by another process is seen through data_version; processes and hosts that share PostgreSQL
// are told by a revision per owner, which every statement that writes the owner's notes moves
// once (statement triggers: an import's chunk of a thousand notes moves it once, not a thousand
// times). Owners in one statement are taken in one order, so two such statements never wait
// for each other.
const bump = (rows: string) => `
    INSERT INTO note_revisions AS r (owner_id, revision)
    SELECT owner_id, 1 FROM (${rows}) AS o ORDER BY owner_id
    ON CONFLICT (owner_id) DO UPDATE SET revision = r.revision + 1;`;

const REVISIONS = `
  CREATE TABLE note_revisions (
    owner_id TEXT PRIMARY KEY,
    revision BIGINT NOT NULL
  );
  CREATE FUNCTION specimens_revision() RETURNS trigger LANGUAGE plpgsql AS $fn$
  BEGIN
    IF TG_OP = 'INSERT' THEN ${bump('SELECT DISTINCT owner_id FROM new_rows')}
    ELSIF TG_OP = 'DELETE' THEN ${bump('SELECT DISTINCT owner_id FROM old_rows')}
    ELSE ${bump('SELECT owner_id FROM new_rows UNION SELECT owner_id FROM old_rows')}
    END IF;
    RETURN NULL;
  END $fn$;
  CREATE TRIGGER specimens_revision_insert AFTER INSERT ON specimens
    REFERENCING NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION specimens_revision();
  CREATE TRIGGER specimens_revision_delete AFTER DELETE ON specimens
    REFERENCING OLD TABLE AS old_rows FOR EACH STATEMENT EXECUTE FUNCTION specimens_revision();
  CREATE TRIGGER specimens_revision_update AFTER UPDATE ON specimens
    REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows
    FOR EACH STATEMENT EXECUTE FUNCTION specimens_revision();`;

export const noteRevisions: Migration = {
  version: 13,
  name: 'note revisions',
  postgres: REVISIONS,
  // SQLite's data_version already tells each connection of the others' writes.
  up() {},
};
