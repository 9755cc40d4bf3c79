// A note's numbers in the printed catalogues collectors look notes up by, keyed by the
// catalogue's system: { Pick: "P-20a" }. Collectors write one number many ways ("P20a",
// "p-20a", "P 20a"), so a number is compared by its folded form; no validator is imported
// here, so the app's screens read these without loading one.

/** The systems an exported CSV has a column for, in their order; others ride along as JSON. */
export const CATALOGUE_SYSTEMS = ['Pick', 'SCWPM'] as const;

export const MAX_CATALOGUE_SYSTEMS = 10;
export const MAX_SYSTEM_LENGTH = 40;
export const MAX_CATALOGUE_NUMBER_LENGTH = 40;

export const CATALOGUE_NUMBERS_MESSAGE =
  'Catalogue numbers must name each system with its number, as {"Pick": "P-20a"}';
export const CATALOGUE_SYSTEMS_MESSAGE = `Catalogue numbers may name at most ${MAX_CATALOGUE_SYSTEMS} systems`;
export const CATALOGUE_SYSTEM_MESSAGE = `A catalogue system must be a name of 1 to ${MAX_SYSTEM_LENGTH} characters`;
export const catalogueNumberMessage = (system: string) =>
  `The ${system} number must be text of 1 to ${MAX_CATALOGUE_NUMBER_LENGTH} characters`;

const fits = (text: unknown, max: number): text is string =>
  typeof text === 'string' && text.trim() !== '' && text.length <= max;

/**
 * Why a value cannot be a note's catalogue numbers, or nothing: a few systems, each named,
 * each with a number of its own.
 */
export function catalogueNumbersError(value: unknown): string | undefined {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    return CATALOGUE_NUMBERS_MESSAGE;
  }
  const entries = Object.entries(value as Record<string, unknown>);
  if (entries.length > MAX_CATALOGUE_SYSTEMS) return CATALOGUE_SYSTEMS_MESSAGE;
  for (const [system, number] of entries) {
    if (!fits(system, MAX_SYSTEM_LENGTH)) return CATALOGUE_SYSTEM_MESSAGE;
    if (!fits(number, MAX_CATALOGUE_NUMBER_LENGTH)) return catalogueNumberMessage(system);
  }
  return undefined;
}

/**
 * A number as it is compared: case, spaces and dashes of any kind left out ("P-20a", "p 20A"
 * and "P20a" are one number). Other marks stay: "P-1.2" is not "P-12".
 */
export const foldedNumber = (text: string): string =>
  text
    .normalize('NFKC')
    .toLowerCase()
    .replace(/[\s\p{Pd}]+/gu, '');

/**
 * The keys a number is found by: its folded form, and the form without a variety's trailing
 * letters, so "P20" finds P-20a and P-20b but never P-200.
 */
export function numberKeysOf(text: string): string[] {
  const folded = foldedNumber(text);
  if (folded === '') return [];
  const base = folded.replace(/(\d)\p{L}+$/u, '$1');
  return base === folded ? [folded] : [folded, base];
}

/** A note's numbers as one line each, "Pick P-20a", in the order they are held. */
export function catalogueNumberLines(value: unknown): string[] {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return [];
  return Object.entries(value as Record<string, unknown>)
    .filter(([, number]) => typeof number === 'string' && number.trim() !== '')
    .map(([system, number]) => `${system} ${String(number).trim()}`);
}
