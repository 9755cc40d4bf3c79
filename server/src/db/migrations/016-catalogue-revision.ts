import type { Migration } from '../migrate';

// Each process keeps the page anchors, counts and option lists of the catalogue it has read,
// and the identifier the features of its pictures. On SQLite a write by another process (a
// seed, a catalogue import) is seen through data_version; processes and hosts that share
// PostgreSQL read this revision, which every statement that writes the catalogue moves once.
const changedOn = (table: string) => `
  CREATE TRIGGER ${table}_changed AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON ${table}
    FOR EACH STATEMENT EXECUTE FUNCTION velmora_catalogue_changed();`;

export const catalogueRevision: Migration = {
  version: 16,
  name: 'catalogue revision',
  up() {
    // Nothing: SQLite's data_version tells the same.
  },
  postgres: `
    CREATE TABLE catalogue_revision (
      one BOOLEAN PRIMARY KEY DEFAULT TRUE CHECK (one),
      revision BIGINT NOT NULL
    );
    INSERT INTO catalogue_revision (revision) VALUES (0);
    CREATE FUNCTION velmora_catalogue_changed() RETURNS trigger LANGUAGE plpgsql AS $fn$
      BEGIN
        UPDATE catalogue_revision SET revision = revision + 1;
        RETURN NULL;
      END
    $fn$;
    ${changedOn('archetypes')}
    ${changedOn('archetype_pictures')}
  `,
};
