import type { FastifyInstance } from 'fastify';

import { catalogue, type CatalogueEntry } from '../catalogue/curated/catalogue';
import { seedEmptyCatalogue, seedEmptyPgCatalogue } from '../catalogue/seedCatalogue';
import { bearer, json, postJson, signUp } from './testApp';

/** A small seeded catalogue: the first curated notes with their drawn pictures. */
export async function seedTestCatalogue(
  app: FastifyInstance,
  entries: readonly CatalogueEntry[] = catalogue.slice(0, 6),
): Promise<readonly CatalogueEntry[]> {
  const { engine, dataDir, now } = app.velmora;
  await (engine.kind === 'sqlite'
    ? seedEmptyCatalogue(engine.db, dataDir, entries, now)
    : seedEmptyPgCatalogue(engine.pool, dataDir, entries, now));
  return entries;
}

let accounts = 0;

/** A fresh signed-up account: its id and bearer headers. */
export async function newAccount(app: FastifyInstance) {
  accounts += 1;
  const email = `owner${accounts}.${Date.now()}@example.com`;
  const { response, token } = await signUp(app, {
    email,
    password: 'ab1!',
    fullName: `Owner ${accounts}`,
  });
  return { id: json(response).user._id as string, email, token, headers: bearer(token) };
}

/** A signed-up account with its address, for the tools that find an account by it. */
export type NamedAccount = Awaited<ReturnType<typeof newAccount>>;
export type Account = Omit<NamedAccount, 'email'>;

/** Saves a note as the app does and gives back the saved record. */
export async function addNote(
  app: FastifyInstance,
  account: Account,
  note: Record<string, unknown>,
) {
  const response = await postJson(app, '/core/specimen/add', note, account.headers);
  if (response.statusCode !== 201) throw new Error(`add refused: ${response.body}`);
  return json(response).data as Record<string, any>;
}

/** One page of the private collection, as the app asks for it. */
export async function fetchPage(
  app: FastifyInstance,
  account: Account,
  filter: unknown,
  pageNo = 0,
  pageSize = 10,
) {
  const response = await postJson(
    app,
    `/core/specimen/fetchAll?pageNo=${pageNo}&pageSize=${pageSize}`,
    filter,
    account.headers,
  );
  return { status: response.statusCode, body: json(response) };
}

export const BOUNDARY = 'velmoraTestBoundary';
export const FORM_TYPE = `multipart/form-data; boundary=${BOUNDARY}`;
export type FormPart = { name: string; filename?: string; type: string; bytes: Buffer };

/** A multipart body as a browser sends it; `close` false leaves it cut off before its end. */
export function formBody(parts: FormPart[], close = true): Buffer {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const disposition =
      part.filename === undefined
        ? `form-data; name="${part.name}"`
        : `form-data; name="${part.name}"; filename="${part.filename}"`;
    chunks.push(
      Buffer.from(
        `--${BOUNDARY}\r\nContent-Disposition: ${disposition}\r\nContent-Type: ${part.type}\r\n\r\n`,
      ),
      part.bytes,
      Buffer.from('\r\n'),
    );
  }
  if (close) chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return Buffer.concat(chunks);
}

/** Pictures as the app's "files" parts. */
export const pictureParts = (...pictures: Buffer[]): FormPart[] =>
  pictures.map((bytes, i) => ({
    name: 'files',
    filename: `photo${i}.jpg`,
    type: 'image/jpeg',
    bytes,
  }));

/** Sends photos to the identification as the app does: its status and its answer. */
export async function identifyAs(app: FastifyInstance, account: Account, photos: Buffer[]) {
  const response = await app.inject({
    method: 'POST',
    url: '/core/ai/identify',
    headers: { ...account.headers, 'content-type': FORM_TYPE },
    payload: formBody(pictureParts(...photos)),
  });
  return { status: response.statusCode, body: json(response) };
}
