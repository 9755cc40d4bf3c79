import type { CatalogueEntry } from './entry';
import { americas } from './notes/americas';
import { asiaPacific } from './notes/asiaPacific';
import { britishIsles } from './notes/britishIsles';
import { euro } from './notes/euro';
import { europe } from './notes/europe';
import { northernEastern } from './notes/northernEastern';
import { southernWorld } from './notes/southernWorld';

export type { CatalogueEntry } from './entry';
export { archetypeOf } from './entry';

/**
 * The curated catalogue: real notes with their facts. It lives with the server's code because
 * every start seeds an empty database with it; `server/seed/` only adds synthetic data on top. Prices are indicative dealer ranges in
 * US dollars per grade, not quotations. Ids are stable: saved notes and wish lists refer to them.
 */
export const catalogue: readonly CatalogueEntry[] = [
  ...americas,
  ...britishIsles,
  ...euro,
  ...europe,
  ...northernEastern,
  ...asiaPacific,
  ...southernWorld,
];
