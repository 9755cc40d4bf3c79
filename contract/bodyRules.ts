// The rules of each JSON body, by the name of the route that takes it. The server checks every
// body with the rule named after its route; the app builds its requests from the route table,
// which names no rule, so the web page can load the table without the validator.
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
import type { RouteName } from './routeTable';

export const BODY_RULES = {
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
