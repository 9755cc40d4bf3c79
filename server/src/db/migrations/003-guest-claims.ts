import type { Migration } from '../migrate';

// A guest's id is no secret (it is in every record the app holds), so taking over a guest's
// notes needs the claim handed to the guest's own phone alone; only its digest is kept.
export const guestClaims: Migration = {
  version: 3,
  name: 'guest claims',
  postgres: 'ALTER TABLE users ADD COLUMN guest_claim_hash TEXT',
  up(db) {
    db.exec('ALTER TABLE users ADD COLUMN guest_claim_hash TEXT');
  },
};
