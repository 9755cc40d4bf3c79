import { Refusal } from '../http/envelope';

export const MAX_PAGE_SIZE = 100;
// Far beyond any list here, but small enough that an offset never overflows or runs away.
export const MAX_PAGE_NO = 1_000_000;
export const MAX_SEARCH_LENGTH = 100;

export type PageQuery = { pageNo: number; pageSize: number };

type Query = Record<string, unknown>;

function single(query: Query, name: string): string | undefined {
  const value = query[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new Refusal(400, `Give "${name}" once`);
  return value;
}

function wholeNumber(query: Query, name: string, fallback: number, low: number, high: number) {
  const text = single(query, name);
  if (text === undefined || text === '') return fallback;
  if (!/^\d{1,9}$/.test(text)) throw new Refusal(400, `"${name}" must be a whole number`);
  const value = Number(text);
  if (value < low || value > high) {
    throw new Refusal(400, `"${name}" must be from ${low} to ${high}`);
  }
  return value;
}

/** Page numbers count from 0, as the app's page caches do. */
export function parsePageQuery(query: unknown, defaultSize: number): PageQuery {
  const q = (query ?? {}) as Query;
  return {
    pageNo: wholeNumber(q, 'pageNo', 0, 0, MAX_PAGE_NO),
    pageSize: wholeNumber(q, 'pageSize', defaultSize, 1, MAX_PAGE_SIZE),
  };
}

/**
 * The catalogue search text. The app wraps it in single quotes ("search='franc'"); one pair
 * of them is taken off. Blank means no search.
 */
export function parseSearch(query: unknown): string | undefined {
  let text = single((query ?? {}) as Query, 'search');
  if (text === undefined) return undefined;
  if (text.length >= 2 && text.startsWith("'") && text.endsWith("'")) text = text.slice(1, -1);
  text = text.trim();
  if (text === '') return undefined;
  if (text.length > MAX_SEARCH_LENGTH) {
    throw new Refusal(400, `The search text may be at most ${MAX_SEARCH_LENGTH} characters`);
  }
  return text;
}

export const totalPagesOf = (total: number, pageSize: number) => Math.ceil(total / pageSize);
