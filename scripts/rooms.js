// The app's rooms under src/ that other rooms reach only through their front door (`index.ts`):
// the features, and the note views they share. Read by the import rule and the build.
const FEATURES = [
  'accounts',
  'settings',
  'capture',
  'collection',
  'catalogue',
  'home',
  'notifications',
  'transfer',
];

module.exports = { FEATURES, DOOR_ROOMS: [...FEATURES, 'notes'] };
