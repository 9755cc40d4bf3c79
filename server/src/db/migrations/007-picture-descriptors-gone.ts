import type { Migration } from '../migrate';

// The reference pictures' whole-note descriptors belonged to an identifier that is gone: photos
// are matched by the keypoints kept beside the pictures. A row per picture stays, so that an
// added picture is still seen by the identifier.
export const pictureDescriptorsGone: Migration = {
  version: 7,
  name: 'picture descriptors gone',
  postgres: 'ALTER TABLE archetype_pictures DROP COLUMN descriptor',
  up(db) {
    db.exec('ALTER TABLE archetype_pictures DROP COLUMN descriptor');
  },
};
