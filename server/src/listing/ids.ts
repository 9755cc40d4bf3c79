import { Refusal } from '../http/envelope';

// Note ids are hex, catalogue ids slugs; both stay within this.
const ID = /^[A-Za-z0-9_-]{1,100}$/;

export const INVALID_ID = 'The banknote id is not valid';

/** The `:id` of a route, or a 400 when it cannot name anything here. */
export function idParam(params: unknown): string {
  const id = (params as { id?: unknown } | null)?.id;
  if (typeof id !== 'string' || !ID.test(id)) throw new Refusal(400, INVALID_ID);
  return id;
}
