// What the app and the reference back end agree on. Both sides import this module, so it
// depends on nothing but zod and the zod-only account form rules.
import { z } from 'zod';

import {
  emailRule,
  fullNameRule,
  passwordRule,
  presentText,
  RESET_PASSWORD_MESSAGE,
  SIGNUP_PASSWORD_MESSAGE,
} from './accountRules';
import { CATALOGUE_NUMBERS_MESSAGE, catalogueNumbersError } from './catalogueNumbers';
import { copyFields } from './copyFields';
import { currencyMessage, isCurrencyCode } from './currencies';
import {
  type FieldsWhere,
  fieldsWhere,
  FILTER_KEYS,
  type FilterKey,
  type FilterSelection,
  NOTE_FIELDS,
  type NoteFieldName,
} from './noteFields';

/** The JSON object every service call answers with. */
export type AnswerBody<T = unknown, P = unknown> = {
  error?: boolean;
  reason?: string;
  status?: number;
  data?: T;
  pagination?: P;
};

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/**
 * The failure a store records for the screens; `offline` when no answer came at all (no
 * network, the back end unreachable), which the screens tell apart from a refusal.
 */
export type ErrorRecord = {
  message: string;
  status: number;
  method: HttpMethod;
  offline?: boolean;
};

/** The account record, kept whole; the app reads `_id`, `name.full` and `isGuest`. */
export type UserRecord = {
  _id: string;
  name?: { full?: string; [key: string]: unknown };
  email?: string | null;
  isGuest?: boolean;
  createdAt?: string;
  [key: string]: unknown;
};

export type AuthAnswer = AnswerBody & {
  token?: string;
  user?: UserRecord;
  guest?: UserRecord;
  /** Given at guest entry only: what a later sign-up sends to take the guest's notes along. */
  guestClaim?: string;
};

/** What a field of each kind holds, as a request carries it. */
type KindValues = {
  id: string;
  text: string;
  longText: string;
  flag: boolean;
  any: unknown;
  date: string;
  price: number | string;
  currency: string;
  priceTable: Record<string, string>;
  numbers: Record<string, string>;
  pictures: string[];
  number: number;
};
type RuledKind = keyof KindValues;

/** An ISO 4217 code; empty for a note without a price, whose currency is then dollars. */
const currencyRule = z
  .string({ error: 'The currency must be a code such as USD' })
  .superRefine((code, context) => {
    if (code !== '' && !isCurrencyCode(code)) {
      context.addIssue({ code: 'custom', message: currencyMessage(code) });
    }
  });

/** Catalogue system to number, by the rule the catalogue import checks too. */
const catalogueNumbersRule = z
  .record(z.string(), z.unknown(), { error: CATALOGUE_NUMBERS_MESSAGE })
  .superRefine((numbers, context) => {
    const message = catalogueNumbersError(numbers);
    if (message) context.addIssue({ code: 'custom', message });
  }) as unknown as z.ZodType<Record<string, string>>;

const KIND_RULES: { readonly [Kind in RuledKind]: () => z.ZodType<KindValues[Kind]> } = {
  id: () => z.string(),
  text: () => z.string(),
  longText: () => z.string(),
  flag: () => z.boolean(),
  any: () => z.unknown(),
  date: () => z.string(),
  price: () => z.union([z.number(), z.string()]),
  currency: () => currencyRule,
  priceTable: () => z.record(z.string(), z.string()),
  numbers: () => catalogueNumbersRule,
  pictures: () => z.array(z.string()),
  number: () => z.number(),
};

type Rules<Names extends NoteFieldName> = {
  [Name in Names]: z.ZodOptional<
    z.ZodType<KindValues[(typeof NOTE_FIELDS)[Name]['kind'] & RuledKind]>
  >;
};

function rulesOf<Names extends NoteFieldName>(names: readonly Names[]): Rules<Names> {
  return Object.fromEntries(
    names.map((name) => [name, KIND_RULES[NOTE_FIELDS[name].kind as RuledKind]().optional()]),
  ) as Rules<Names>;
}

type CatalogueField = FieldsWhere<{ of: 'catalogue' }>;
type OwnerField = Exclude<FieldsWhere<{ of: 'note' }>, FieldsWhere<{ serverOwned: true }>>;

const descriptiveFields = rulesOf(fieldsWhere((row) => row.of === 'catalogue') as CatalogueField[]);

/**
 * A banknote as the app sends it. Loose: fields the server does not know are kept, so the
 * whole record survives a round trip.
 */
export const specimenSchema = z.looseObject({
  ...descriptiveFields,
  ...rulesOf(fieldsWhere((row) => row.of === 'note' && !row.serverOwned) as OwnerField[]),
  ...copyFields,
});

export type Specimen = z.infer<typeof specimenSchema> & {
  _id?: string;
  specimenId?: string;
  archetypeId?: string;
};

/** An entry of the global catalogue. */
export type Archetype = z.infer<z.ZodObject<typeof descriptiveFields>> & {
  _id?: string;
  archetypeId?: string;
  isWishlisted?: boolean;
  /** How many notes of this entry the reader owns; 0 for none. */
  ownedCount?: number;
  [key: string]: unknown;
};

export const CATEGORY_FLAGS = ['isOwned', 'isIdentified', 'isWishlisted'] as const;
export type CategoryFlag = (typeof CATEGORY_FLAGS)[number];

/** Longest option text a filter takes; longer values are not offered as options either. */
export const FILTER_OPTION_MAX_LENGTH = 100;
/** Options of one key in one filter; more than any pop-up lets anyone tick. */
export const FILTER_OPTIONS_PER_KEY = 50;
const optionList = z
  .array(
    z
      .string()
      .max(
        FILTER_OPTION_MAX_LENGTH,
        `A filter option may be at most ${FILTER_OPTION_MAX_LENGTH} characters`,
      ),
  )
  .max(
    FILTER_OPTIONS_PER_KEY,
    `A filter may hold at most ${FILTER_OPTIONS_PER_KEY} options per key`,
  );
/** The body of a page request: only non-empty option lists, plus one category flag. */
export const filterQuerySchema = z.strictObject({
  ...(Object.fromEntries(FILTER_KEYS.map((key) => [key, optionList.optional()])) as Record<
    FilterKey,
    z.ZodOptional<typeof optionList>
  >),
  isOwned: z.array(z.literal(true)).length(1).optional(),
  isIdentified: z.array(z.literal(true)).length(1).optional(),
  isWishlisted: z.array(z.literal(true)).length(1).optional(),
});
export type FilterQuery = z.infer<typeof filterQuerySchema>;

export type PrivatePagination = { totalPages: number; pageNo?: number; pageSize?: number };
export type CataloguePagination = { totalCount: number; pageSize: number; pageNo?: number };

export type PrivateCounters = { ownedSpecimens: number; identifiedSpecimens: number };
export type CatalogueCounter = { totalArchetypes: number };

/** The eight option lists a filter pop-up offers. */
export type FilterItems = FilterSelection;

/**
 * The push token Expo hands a phone. Only this form can be delivered to, so anything else is
 * refused when the phone registers rather than failing at every send.
 */
export const PUSH_TOKEN_PATTERN = /^Expo(nent)?PushToken\[[A-Za-z0-9_-]{8,200}\]$/;
export const PUSH_TOKEN_MESSAGE = 'deviceToken must be an Expo push token';

export const deviceRecordSchema = z.strictObject({
  userId: z.string().min(1).max(100),
  platform: z.enum(['android', 'apple']),
  deviceId: z.string().min(1).max(200),
  deviceToken: z.string().regex(PUSH_TOKEN_PATTERN, PUSH_TOKEN_MESSAGE),
});
export type DeviceRecord = z.infer<typeof deviceRecordSchema>;

/** Expo refuses a message over 4096 bytes; the data is capped well below so title and body fit. */
export const PUSH_DATA_MAX_CHARS = 2048;

const pushDataSchema = z
  .record(z.string(), z.unknown())
  .refine(
    (data) => JSON.stringify(data).length <= PUSH_DATA_MAX_CHARS,
    `data must be at most ${PUSH_DATA_MAX_CHARS} characters of JSON`,
  );

/** What the operator sends to every phone of one account. */
export const pushSendBodySchema = z
  .strictObject({
    email: emailRule(),
    title: z.string().trim().min(1).max(200).optional(),
    body: z.string().trim().min(1).max(1000).optional(),
    data: pushDataSchema.optional(),
  })
  .refine(
    (message) =>
      message.title !== undefined || message.body !== undefined || message.data !== undefined,
    'A message needs a title, a body or data',
  );
export type PushSendBody = z.infer<typeof pushSendBodySchema>;

/** A category of the private collection; "global_collection" marks catalogue entries. */
export type CollectionOption = { id: number; value: string };

// ---------------------------------------------------------------------------------------
// Account requests: the bodies of the "/auth/" requests. Closed: a field the server does not
// expect is refused, so nothing server-owned can ride in on a body. The messages are those the
// account forms show, so a refusal reads the same as the form would have.
// ---------------------------------------------------------------------------------------

export const FULL_NAME_MAX_LENGTH = 100;
/** Sign-in takes any stored password, but never an unbounded one (hashing cost). */
export const SIGN_IN_PASSWORD_MAX_LENGTH = 128;

export const signupBodySchema = z.strictObject({
  email: emailRule(),
  password: passwordRule('Password is required', SIGNUP_PASSWORD_MESSAGE),
  fullName: fullNameRule().max(FULL_NAME_MAX_LENGTH, 'Name is too long'),
  guestId: z.string({ error: 'guestId must be text' }).max(64, 'Invalid guestId').optional(),
  /** The secret the guest entry handed this phone; without it `guestId` moves nothing. */
  guestClaim: z
    .string({ error: 'guestClaim must be text' })
    .max(128, 'Invalid guestClaim')
    .optional(),
});
export type SignupBody = z.infer<typeof signupBodySchema>;

export const loginBodySchema = z.strictObject({
  handle: emailRule(),
  password: presentText('Password', 'Password is required').max(
    SIGN_IN_PASSWORD_MAX_LENGTH,
    'Invalid email or password',
  ),
});
export type LoginBody = z.infer<typeof loginBodySchema>;

export const guestLoginBodySchema = z.strictObject({});

export const forgotPasswordBodySchema = z.strictObject({ handle: emailRule() });
export type ForgotPasswordBody = z.infer<typeof forgotPasswordBodySchema>;

export const RESET_CODE_PATTERN = /^\d{6}$/;
export const resetPasswordBodySchema = z.strictObject({
  token: presentText('Code', 'Code is required').regex(
    RESET_CODE_PATTERN,
    'Invalid or expired code',
  ),
  password: passwordRule('New password is required', RESET_PASSWORD_MESSAGE),
  email: emailRule(),
});
export type ResetPasswordBody = z.infer<typeof resetPasswordBodySchema>;

/** The address may come as `email` or, like the other code requests, as `handle`. */
export const resendVerificationBodySchema = z
  .strictObject({ email: emailRule().optional(), handle: emailRule().optional() })
  .refine((body) => body.email !== undefined || body.handle !== undefined, 'Email is required');
export type ResendVerificationBody = z.infer<typeof resendVerificationBodySchema>;
