/*
 * Reads a chat model's reply about a banknote into a `Specimen`, beside the instructions that ask
 * for it. A response body passes through `answerText` to plain text, `parseAnswerObject` to an
 * object, and `verdictOf` to a verdict. The readers treat every value as unknown: one of the wrong
 * type or with nothing readable in it is dropped, so a single bad member does not cost the rest of
 * the answer. No state is kept between calls.
 */
import type { Specimen } from '../../../contract';
import { GRADE_CODES } from '../../../contract';
import { DESCRIPTIVE_TEXT_FIELDS } from './port';

/** What the model is asked to answer with; the texts below are part of the instructions. */
export const ANSWER_INSTRUCTIONS = [
  'You identify banknotes from photos of their front and back.',
  'Answer with one JSON object and nothing else, with these members:',
  '"recognised" (true or false); when false, "reason" (a short text) and nothing more;',
  'otherwise "name" (name or denomination), "currency", "issuer" (country or authority),',
  '"issuingBank", "year" (year of issue), "ruler" (monarch or ruler at the time, if any),',
  '"shape", "material", "rarity" (one of Common, Uncommon, Scarce, Rare, Very rare),',
  '"size" (in millimetres, "width x height mm"), "inCirculation" (true or false),',
  '"frontDesign", "backDesign", "context" (historical context), "specimenSummary"',
  '(two or three sentences), and "estimatedPrice": an object with the keys',
  `${GRADE_CODES.map((grade) => `"${grade}"`).join(', ')}, each a range of two whole US dollar`,
  'amounts joined by "-" with no currency sign, such as "10-20".',
  'Leave out any member you cannot tell from the photos. Do not guess a note you cannot see.',
].join(' ');

const TEXT_FIELDS = [...DESCRIPTIVE_TEXT_FIELDS, 'specimenSummary'] as const;

/**
 * Counted in UTF-16 units; a longer text is cut here, not rejected.
 */
const MAX_TEXT = 2000;

/**
 * `recognised` tells the two failures apart: false when the model said it does not know the note,
 * true when it did not say so but its answer holds too little.
 */
export type ModelVerdict =
  { usable: true; specimen: Specimen } | { usable: false; recognised: boolean };

/** The text of the first choice, whether the server sends it as one text or as parts. */
export function answerText(body: unknown): string | undefined {
  const choices = (body as { choices?: unknown })?.choices;
  if (!Array.isArray(choices) || choices.length === 0) return undefined;
  const content = (choices[0] as { message?: { content?: unknown } })?.message?.content;
  if (typeof content === 'string') return content;
  if (Array.isArray(content)) {
    // Parts without a text add nothing, so a list of only such parts gives an empty string, not
    // undefined.
    return content.map((part) => (typeof part?.text === 'string' ? part.text : '')).join('');
  }
  return undefined;
}

/** Reads the JSON object out of the model's text, also when it wrapped it in a code fence. */
export function parseAnswerObject(text: string): Record<string, unknown> | undefined {
  const start = text.indexOf('{');
  const end = text.lastIndexOf('}');
  // Covers a missing brace (-1) as well as a closing one that comes before the first opening one.
  if (start < 0 || end <= start) return undefined;
  try {
    const value: unknown = JSON.parse(text.slice(start, end + 1));
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Numbers are accepted too, so a year sent as 1995 becomes "1995"; blank text counts as absent.
 */
function textOf(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value !== 'string') return undefined;
  const text = value.trim().slice(0, MAX_TEXT);
  return text === '' ? undefined : text;
}

/**
 * Undefined means no clear yes or no, which callers must keep apart from false.
 */
function flagOf(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value;
  if (typeof value !== 'string') return undefined;
  const word = value.trim().toLowerCase();
  if (['true', 'yes'].includes(word)) return true;
  if (['false', 'no'].includes(word)) return false;
  return undefined;
}

function amountText(amount: number): string {
  return Number.isInteger(amount) ? String(amount) : amount.toFixed(2);
}

/** "$1,200 - $1,500", "1200-1500" or 1200 all become the form the app reads: "1200-1500". */
export function priceRangeOf(value: unknown): string | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '';
  // Commas go first, or "1,200" would be read as 1 and 200. The hyphen is not part of the pattern,
  // so "10-20" gives 10 and 20; amounts after the second are ignored.
  const amounts = (text.replace(/,/g, '').match(/\d+(?:\.\d+)?/g) ?? []).map(Number).slice(0, 2);
  if (amounts.length === 0) return undefined;
  // A lone amount serves as both ends: 1200 gives "1200-1200".
  const [low, high] = amounts.length === 1 ? [amounts[0], amounts[0]] : amounts;
  // A reversed range is put in order: "20-10" gives "10-20".
  return `${amountText(Math.min(low, high))}-${amountText(Math.max(low, high))}`;
}

function pricesOf(value: unknown): Record<string, string> | undefined {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const prices: Record<string, string> = {};
  for (const [key, range] of Object.entries(value)) {
    const grade = key.trim().toUpperCase();
    const text = priceRangeOf(range);
    // Unknown grades and unreadable ranges are skipped; if two keys differ only in case or outer
    // spaces, the later one wins.
    if ((GRADE_CODES as readonly string[]).includes(grade) && text) prices[grade] = text;
  }
  return Object.keys(prices).length > 0 ? prices : undefined;
}

/**
 * Turns the model's object into a `Specimen`, or says why it cannot: the model said it does
 * not know the note, or its answer lacks a name and anything that places the note.
 */
export function verdictOf(answer: Record<string, unknown>): ModelVerdict {
  // Only a clear no stops here; a missing or unreadable flag lets the other members decide.
  if (flagOf(answer.recognised) === false) return { usable: false, recognised: false };
  const specimen: Specimen = {};
  for (const field of TEXT_FIELDS) {
    const text = textOf(answer[field]);
    if (text) specimen[field] = text;
  }
  const inCirculation = flagOf(answer.inCirculation);
  // Compared with undefined because false is a real answer that must be kept.
  if (inCirculation !== undefined) specimen.inCirculation = inCirculation;
  const prices = pricesOf(answer.estimatedPrice);
  if (prices) specimen.estimatedPrice = prices;
  // Any one of the three is enough beside a name.
  const placed = specimen.issuer || specimen.currency || specimen.year;
  if (!specimen.name || !placed) return { usable: false, recognised: true };
  return { usable: true, specimen };
}
