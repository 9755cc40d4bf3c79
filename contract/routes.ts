// The route table with the rules of each JSON body, as the server registers its handlers from
// it; a grep for a path finds both sides. The app reads the same table without the rules.
import type { z } from 'zod';

import { importBatchSchema } from './importRules';
import {
  deviceRecordSchema,
  filterQuerySchema,
  forgotPasswordBodySchema,
  guestLoginBodySchema,
  loginBodySchema,
  pushSendBodySchema,
  resendVerificationBodySchema,
  resetPasswordBodySchema,
  signupBodySchema,
  specimenSchema,
} from './records';
import { type RouteName, ROUTES as TABLE, type RouteWithoutRules } from './routeTable';

export { NOTIFY_PATH, type RouteName, routePath } from './routeTable';

export type Route = RouteWithoutRules & {
  /** The JSON body's rules; absent where the call sends no JSON body. */
  readonly body?: z.ZodType;
};

const BODIES = {
  signup: signupBodySchema,
  login: loginBodySchema,
  guestLogin: guestLoginBodySchema,
  forgotPassword: forgotPasswordBodySchema,
  resetPassword: resetPasswordBodySchema,
  resendVerificationMail: resendVerificationBodySchema,
  noteAdd: specimenSchema,
  noteList: filterQuerySchema,
  noteUpdate: specimenSchema,
  noteImportBatch: importBatchSchema,
  catalogueList: filterQuerySchema,
  device: deviceRecordSchema,
  pushSend: pushSendBodySchema,
} as const satisfies Partial<Record<RouteName, z.ZodType>>;

type WithRules = {
  readonly [Name in RouteName]: (typeof TABLE)[Name] &
    (Name extends keyof typeof BODIES ? { readonly body: (typeof BODIES)[Name] } : unknown);
};

export const ROUTES = Object.fromEntries(
  Object.entries(TABLE).map(([name, route]) => {
    const body = (BODIES as Partial<Record<string, z.ZodType>>)[name];
    return [name, body ? { ...route, body } : route];
  }),
) as WithRules;
