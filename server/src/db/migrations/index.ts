import type { Migration } from '../migrate';
import { accounts } from './001-accounts';
import { collection } from './002-collection';
import { guestClaims } from './003-guest-claims';
import { noteValue } from './004-note-value';
import { devicesPerAccount } from './005-devices-per-account';
import { hiddenImports } from './006-hidden-imports';
import { pictureDescriptorsGone } from './007-picture-descriptors-gone';
import { hiddenUpdates } from './008-hidden-updates';
import { sharedKeysAndStaging } from './009-shared-keys-and-staging';
import { routeCounters } from './010-route-counters';
import { notesByEntry } from './011-notes-by-entry';
import { catalogueWords } from './012-catalogue-words';
import { noteRevisions } from './013-note-revisions';
import { catalogueNumbers } from './014-catalogue-numbers';
import { uploadSlots } from './015-upload-slots';
import { catalogueRevision } from './016-catalogue-revision';
import { learntReferences } from './017-learnt-references';
import { priceCurrency } from './018-price-currency';

/** Every schema change, oldest first. Append new ones; the version is the position. */
export const MIGRATIONS: readonly Migration[] = [
  accounts,
  collection,
  guestClaims,
  noteValue,
  devicesPerAccount,
  hiddenImports,
  pictureDescriptorsGone,
  hiddenUpdates,
  sharedKeysAndStaging,
  routeCounters,
  notesByEntry,
  catalogueWords,
  noteRevisions,
  catalogueNumbers,
  uploadSlots,
  catalogueRevision,
  learntReferences,
  priceCurrency,
];
