import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { learntFeatures, withLearnt } from '../identify/learntSet';
import { PhotoIdentifier } from '../identify/photoIdentifier';
import type { Asker, BanknoteIdentifier, IdentifyImage, IdentifyOutcome } from '../identify/port';
import { loadReferenceSet, type ReferenceSet } from '../identify/referenceFeatures';
import { VisionLlmIdentifier, type VisionLlmSettings } from '../identify/visionLlm';
import { DEFAULT_VISION_WORKERS, VisionPool } from '../identify/visionPool';
import { UPLOADS } from '../uploads/uploads';
import { type Catalogue, CATALOGUE_PICTURES } from './entries';
import type { LearntReferences } from './learntReferences';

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
/** Where, inside it, those of the photos users confirmed are kept. */
export const LEARNT_FEATURES = 'learnt';

/** What preparing the identifier did: the catalogue pictures it read and those it computed. */
export type PreparedIdentifier = { pictures: number; computed: number; milliseconds: number };

export type ClosableIdentifier = BanknoteIdentifier & {
  close(): Promise<void>;
  /**
   * Reads the features of the catalogue's pictures, computing those that are missing, and
   * starts the vision workers: an identification after it is as quick as any other. One that
   * comes before waits for it.
   */
  prepare(): Promise<PreparedIdentifier>;
  /** Whether the features of every catalogue picture are loaded and the workers started. */
  ready(): Promise<boolean>;
};

type References = {
  get(asker?: Asker): Promise<ReferenceSet>;
  /** The load of the catalogue as it is now, with what it computed. */
  load(): Promise<{ set: ReferenceSet; pictures: number; computed: number }>;
  ready(): Promise<boolean>;
};

/**
 * The features of the catalogue's pictures, read (or computed once and stored) when the
 * identifier is prepared or on the first identification, whichever comes first, and again
 * whenever pictures have been added since.
 */
function referencesOf(
  catalogue: Catalogue,
  dataDir: string,
  pool: VisionPool,
  log: (line: string) => void,
  learnt?: LearntReferences,
): References {
  type Built = {
    version: number;
    loading: Promise<{ set: ReferenceSet; pictures: number; computed: number }>;
    done: boolean;
  };
  let built: Built | undefined;
  const load = async () => {
    const version = await catalogue.picturesVersion();
    if (!built || built.version !== version) {
      const entries = [...(await catalogue.pictureFiles())];
      const pictures = entries.reduce((n, entry) => n + entry.files.length, 0);
      const entry: Built = {
        version,
        done: false,
        loading: loadReferenceSet(
          entries,
          path.join(dataDir, CATALOGUE_PICTURES),
          path.join(dataDir, CATALOGUE_FEATURES),
          pool,
        ).then(({ set, computed }) => {
          if (computed > 0) log(`Computed keypoints of ${computed} catalogue pictures`);
          entry.done = true;
          return { set, pictures, computed };
        }),
      };
      // A failed load is tried again by the next identification.
      entry.loading.catch(() => {
        if (built === entry) built = undefined;
      });
      built = entry;
    }
    return built.loading;
  };
  const confirmed = learnt && {
    references: learnt,
    features: learntFeatures(
      path.join(dataDir, UPLOADS),
      path.join(dataDir, CATALOGUE_FEATURES, LEARNT_FEATURES),
      pool,
    ),
  };
  return {
    load,
    async get(asker) {
      const { set } = await load();
      if (!confirmed || !asker) return set;
      const visible = await confirmed.references.visibleTo(asker.accountId);
      return withLearnt(set, await confirmed.features.of(visible, set.vocabulary));
    },
    async ready() {
      const version = await catalogue.picturesVersion();
      return built?.done === true && built.version === version;
    },
  };
}

/**
 * The identifier of the choice, with the vision workers it owns; close it with the app. With
 * `learnt`, an account's identifications also compare with the photos it may learn from.
 */
export function createIdentifier(
  choice: IdentifierChoice,
  catalogue: Catalogue,
  dataDir: string,
  log: (line: string) => void,
  learnt?: LearntReferences,
): ClosableIdentifier {
  const pool = new VisionPool(choice.workers ?? DEFAULT_VISION_WORKERS);
  const references = referencesOf(catalogue, dataDir, pool, log, learnt);
  const photos = new PhotoIdentifier(pool, references.get, (id) => catalogue.record(id));
  let warmed = false;
  const life = {
    close: () => pool.close(),
    async prepare(): Promise<PreparedIdentifier> {
      const started = performance.now();
      const [{ pictures, computed }] = await Promise.all([references.load(), pool.warm()]);
      warmed = true;
      return { pictures, computed, milliseconds: Math.round(performance.now() - started) };
    },
    ready: async () => warmed && (await references.ready()),
  };
  if (choice.kind === 'catalogue') {
    return {
      kind: 'catalogue',
      identify: (images, asker) => photos.identify(images, asker),
      ...life,
    };
  }
  if (choice.kind === 'vision-llm') {
    const model = new VisionLlmIdentifier(choice.settings, {
      catalogue: photos,
      fetch: choice.fetch,
      log,
    });
    return {
      kind: 'vision-llm',
      identify: (images, asker) => model.identify(images, asker),
      ...life,
    };
  }
  const model = new VisionLlmIdentifier(choice.settings, { fetch: choice.fetch, log });
  return {
    kind: 'vision-llm',
    async identify(images: readonly IdentifyImage[], asker?: Asker): Promise<IdentifyOutcome> {
      const matched = await photos.identify(images, asker);
      // Only a note the catalogue does not know goes to the model: unreadable pictures, two
      // notes, different notes, a blurred photo or a note too far away would fool it too.
      if (matched.ok || matched.code !== 'not_recognised') return matched;
      return model.identify(images);
    },
    ...life,
  };
}

/**
 * Computes the keypoints of every catalogue picture that has none in DATA_DIR, as a seed or an
 * import does before any server starts on the folder: the first start then only reads them.
 */
export async function computeCatalogueFeatures(
  catalogue: Catalogue,
  dataDir: string,
  log: (line: string) => void = () => undefined,
): Promise<PreparedIdentifier> {
  const identifier = createIdentifier(DEFAULT_IDENTIFIER, catalogue, dataDir, log);
  try {
    return await identifier.prepare();
  } finally {
    await identifier.close();
  }
}
