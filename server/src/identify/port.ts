import { type Archetype, type FieldsWhere, fieldsWhere, type Specimen } from '../../../contract';

/** One uploaded picture, already checked and re-encoded. */
export type IdentifyImage = { bytes: Buffer; mimeType: string };

export type RefusalCode =
  | 'not_recognised'
  | 'two_notes'
  | 'different_notes'
  | 'blurred'
  | 'too_small'
  | 'unusable_image'
  | 'unusable_answer'
  | 'unavailable';

/** Why no note could be named, with the HTTP status the route answers and a text the app shows. */
export type IdentifyRefusal = { ok: false; code: RefusalCode; status: number; reason: string };

export type IdentifySuccess = {
  ok: true;
  specimen: Specimen;
  /** The catalogue entry the pictures matched, and how closely (0 is identical). */
  archetypeId?: string;
  distance?: number;
};

export type IdentifyOutcome = IdentifySuccess | IdentifyRefusal;

export type IdentifierKind = 'catalogue' | 'vision-llm';

/** Who asks: photos an account confirmed earlier serve its own identifications. */
export type Asker = { accountId: string };

/** What the identification route calls; the pictures come in the order they were sent. */
export interface BanknoteIdentifier {
  readonly kind: IdentifierKind;
  identify(images: readonly IdentifyImage[], asker?: Asker): Promise<IdentifyOutcome>;
}

/** A catalogue entry as the store keeps it: an `Archetype` with its id. */
export type CatalogueRecord = Archetype & { archetypeId: string };

/** Finds the stored entry for a matched id; the store may answer now or later. */
export type CatalogueLookup = (
  archetypeId: string,
) => CatalogueRecord | undefined | Promise<CatalogueRecord | undefined>;

const REFUSALS: Record<RefusalCode, { status: number; reason: string }> = {
  not_recognised: {
    status: 422,
    reason:
      'This banknote was not recognised. Try again with a sharp photo of the whole note, front and back, in good light.',
  },
  two_notes: {
    status: 422,
    reason: 'There seem to be two notes in this photo. Photograph one note at a time.',
  },
  different_notes: { status: 422, reason: 'The two photos seem to show different notes.' },
  blurred: { status: 422, reason: 'The photo is blurred. Hold the phone still and try again.' },
  too_small: { status: 422, reason: 'Move closer: the note should fill most of the photo.' },
  unusable_image: {
    status: 422,
    reason: 'The picture could not be read. Please take the photo again.',
  },
  unusable_answer: {
    status: 422,
    reason: 'This banknote could not be identified from the photos. Please try again.',
  },
  unavailable: {
    status: 503,
    reason: 'The identification service is not available right now. Please try again later.',
  },
};

export function refusal(code: RefusalCode, reason?: string): IdentifyRefusal {
  return {
    ok: false,
    code,
    status: REFUSALS[code].status,
    reason: reason ?? REFUSALS[code].reason,
  };
}

/** The text fields that describe a note, as a catalogue entry and an identification carry them. */
export const DESCRIPTIVE_TEXT_FIELDS = fieldsWhere(
  (row) => row.of === 'catalogue' && (row.kind === 'text' || row.kind === 'longText'),
) as FieldsWhere<{ of: 'catalogue'; kind: 'text' | 'longText' }>[];

/**
 * The answer for a catalogue entry: every descriptive field, the price per grade, the entry's
 * catalogue numbers, the link to
 * the entry in `_archetype`, and a summary that the fresh result shows as its context.
 */
export function specimenFromArchetype(record: CatalogueRecord): Specimen {
  const specimen: Specimen = { _archetype: record.archetypeId };
  for (const field of DESCRIPTIVE_TEXT_FIELDS) {
    const value = record[field];
    if (typeof value === 'string' && value.trim() !== '') specimen[field] = value;
  }
  if (record.inCirculation !== undefined) specimen.inCirculation = record.inCirculation;
  if (record.estimatedPrice) specimen.estimatedPrice = { ...record.estimatedPrice };
  if (record.catalogueNumbers && Object.keys(record.catalogueNumbers).length > 0) {
    specimen.catalogueNumbers = { ...record.catalogueNumbers };
  }
  specimen.specimenSummary = summaryOf(specimen);
  return specimen;
}

function summaryOf(specimen: Specimen): string {
  const origin = [specimen.issuingBank, specimen.issuer].filter(Boolean).join(', ');
  const lead = [
    specimen.name,
    origin && `issued by ${origin}`,
    specimen.year && `in ${specimen.year}`,
  ]
    .filter(Boolean)
    .join(' ');
  return [`${lead}.`, specimen.context].filter(Boolean).join(' ');
}
