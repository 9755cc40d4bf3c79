import { CatalogueIdentifier } from '../identify/catalogueIdentifier';
import { DescriptorIndex } from '../identify/descriptorIndex';
import type { BanknoteIdentifier, IdentifierKind, IdentifyImage } from '../identify/port';
import { VisionLlmIdentifier, type VisionLlmSettings } from '../identify/visionLlm';
import type { Catalogue } from './entries';

/** Which identifier answers "/core/ai/identify" (the IDENTIFIER setting). */
export type IdentifierChoice =
  { kind: 'catalogue' } | { kind: 'vision-llm'; settings: VisionLlmSettings; fetch?: typeof fetch };

export const DEFAULT_IDENTIFIER: IdentifierChoice = { kind: 'catalogue' };

/**
 * The catalogue identifier over the stored descriptors. The index is built on the first
 * identification, not at start-up, and again whenever pictures have been added since.
 */
function catalogueMatcher(catalogue: Catalogue): () => CatalogueIdentifier {
  let built: { version: number; identifier: CatalogueIdentifier } | undefined;
  return () => {
    const version = catalogue.descriptorVersion();
    if (!built || built.version !== version) {
      const index = new DescriptorIndex();
      index.addStored(catalogue.descriptors());
      built = { version, identifier: new CatalogueIdentifier(index, (id) => catalogue.record(id)) };
    }
    return built.identifier;
  };
}

/** The identifier of the choice; the vision model also checks for a close catalogue entry. */
export function createIdentifier(
  choice: IdentifierChoice,
  catalogue: Catalogue,
  log: (line: string) => void,
): BanknoteIdentifier {
  const matcher = catalogueMatcher(catalogue);
  if (choice.kind === 'catalogue') {
    return { kind: 'catalogue', identify: (images) => matcher().identify(images) };
  }
  const make = (identifier: CatalogueIdentifier) =>
    new VisionLlmIdentifier(choice.settings, { catalogue: identifier, fetch: choice.fetch, log });
  let current: { matcher: CatalogueIdentifier; model: VisionLlmIdentifier } | undefined;
  const kind: IdentifierKind = 'vision-llm';
  return {
    kind,
    identify(images: readonly IdentifyImage[]) {
      const identifier = matcher();
      if (current?.matcher !== identifier)
        current = { matcher: identifier, model: make(identifier) };
      return current.model.identify(images);
    },
  };
}
