import path from 'node:path';

import { PhotoIdentifier } from '../identify/photoIdentifier';
import type { BanknoteIdentifier, IdentifyImage, IdentifyOutcome } from '../identify/port';
import { loadReferenceSet, type ReferenceSet } from '../identify/referenceFeatures';
import { VisionLlmIdentifier, type VisionLlmSettings } from '../identify/visionLlm';
import { DEFAULT_VISION_WORKERS, VisionPool } from '../identify/visionPool';
import { type Catalogue, CATALOGUE_PICTURES } from './entries';

/**
 * Which identifier answers "/core/ai/identify" (the IDENTIFIER setting): the catalogue, the
 * vision model (which also takes a catalogue match's facts), or the catalogue first and the
 * model only for what the catalogue does not recognise. `workers` caps the vision threads.
 */
export type IdentifierChoice = { workers?: number } & (
  | { kind: 'catalogue' }
  | {
      kind: 'vision-llm' | 'catalogue,vision-llm';
      settings: VisionLlmSettings;
      fetch?: typeof fetch;
    }
);

export const DEFAULT_IDENTIFIER: IdentifierChoice = { kind: 'catalogue' };

/** Where the keypoints of the catalogue's pictures are kept, beside the pictures. */
export const CATALOGUE_FEATURES = 'catalogue-features';

export type ClosableIdentifier = BanknoteIdentifier & { close(): Promise<void> };

/**
 * The features of the catalogue's pictures, read (or computed once and stored) on the first
 * identification, and again whenever pictures have been added since.
 */
function referencesOf(
  catalogue: Catalogue,
  dataDir: string,
  pool: VisionPool,
  log: (line: string) => void,
): () => Promise<ReferenceSet> {
  let built: { version: number; set: Promise<ReferenceSet> } | undefined;
  return () => {
    const version = catalogue.picturesVersion();
    if (!built || built.version !== version) {
      const set = loadReferenceSet(
        catalogue.pictureFiles(),
        path.join(dataDir, CATALOGUE_PICTURES),
        path.join(dataDir, CATALOGUE_FEATURES),
        pool,
      ).then(({ set: loaded, computed }) => {
        if (computed > 0) log(`Computed keypoints of ${computed} catalogue pictures`);
        return loaded;
      });
      // A failed load is tried again by the next identification.
      set.catch(() => (built = undefined));
      built = { version, set };
    }
    return built.set;
  };
}

/** The identifier of the choice, with the vision workers it owns; close it with the app. */
export function createIdentifier(
  choice: IdentifierChoice,
  catalogue: Catalogue,
  dataDir: string,
  log: (line: string) => void,
): ClosableIdentifier {
  const pool = new VisionPool(choice.workers ?? DEFAULT_VISION_WORKERS);
  const photos = new PhotoIdentifier(pool, referencesOf(catalogue, dataDir, pool, log), (id) =>
    catalogue.record(id),
  );
  const close = () => pool.close();
  if (choice.kind === 'catalogue') {
    return { kind: 'catalogue', identify: (images) => photos.identify(images), close };
  }
  if (choice.kind === 'vision-llm') {
    const model = new VisionLlmIdentifier(choice.settings, {
      catalogue: photos,
      fetch: choice.fetch,
      log,
    });
    return { kind: 'vision-llm', identify: (images) => model.identify(images), close };
  }
  const model = new VisionLlmIdentifier(choice.settings, { fetch: choice.fetch, log });
  return {
    kind: 'vision-llm',
    async identify(images: readonly IdentifyImage[]): Promise<IdentifyOutcome> {
      const matched = await photos.identify(images);
      // Only a note the catalogue does not know goes to the model; unreadable pictures do not.
      if (matched.ok || matched.code === 'unusable_image') return matched;
      return model.identify(images);
    },
    close,
  };
}
