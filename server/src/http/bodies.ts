import type { z } from 'zod';

import { Refusal } from './envelope';

const shown = (key: string) => (key.length > 40 ? `${key.slice(0, 40)}…` : key);

function reasonOf(issues: z.core.$ZodIssue[]): string {
  const issue = issues[0];
  if (issue.code === 'unrecognized_keys') return `Unknown field "${shown(issue.keys[0])}"`;
  if (issue.code === 'invalid_type' && issue.path.length === 0) {
    return 'The request body must be a JSON object';
  }
  return issue.message;
}

/** The body as the schema reads it (no body reads as {}), or a 400 with the first broken rule. */
export function parseBody<S extends z.ZodType>(schema: S, body: unknown): z.infer<S> {
  const result = schema.safeParse(body === undefined ? {} : body);
  if (!result.success) throw new Refusal(400, reasonOf(result.error.issues));
  return result.data;
}
