import { readFile } from 'node:fs/promises';
import path from 'node:path';

import type { FastifyReply } from 'fastify';

import { ROUTES } from '../../../contract';
import { CATALOGUE_PICTURES } from '../catalogue/entries';
import type { RoutePlugin } from '../context';
import { Refusal } from '../http/envelope';
import { serve } from '../http/routing';

const REFERENCE_FILE = /^[a-z0-9][a-z0-9-]{0,110}\.jpg$/;
// The names uploads are kept under: 18 random bytes in base64url.
const UPLOAD_FILE = /^[A-Za-z0-9_-]{24}\.jpg$/;

const NO_PICTURE = 'No such picture';

async function sendPicture(reply: FastifyReply, folder: string, name: unknown, pattern: RegExp) {
  if (typeof name !== 'string' || !pattern.test(name)) throw new Refusal(404, NO_PICTURE);
  let bytes: Buffer;
  try {
    bytes = await readFile(path.join(folder, name));
  } catch (failure) {
    if ((failure as NodeJS.ErrnoException).code === 'ENOENT') throw new Refusal(404, NO_PICTURE);
    throw failure;
  }
  // Names never change content, and the app shows them from wherever it runs (its own
  // origin on the web, none on phones), so the pictures may be embedded from any origin.
  return reply
    .type('image/jpeg')
    .header('cache-control', 'private, max-age=31536000, immutable')
    .header('cross-origin-resource-policy', 'cross-origin')
    .send(bytes);
}

/**
 * The catalogue's reference pictures and the uploaded photos. Both are read by image views,
 * which send no token: uploads are protected by their unguessable names instead.
 */
export const pictureRoutes: RoutePlugin = (app, context) => {
  const references = path.join(context.dataDir, CATALOGUE_PICTURES);
  const uploads = context.uploads.folder;
  const limits = { config: context.perMinute(1200) };

  serve(app, ROUTES.cataloguePicture, limits, (request, reply) =>
    sendPicture(reply, references, (request.params as { file?: unknown }).file, REFERENCE_FILE),
  );
  serve(app, ROUTES.upload, limits, (request, reply) =>
    sendPicture(reply, uploads, (request.params as { file?: unknown }).file, UPLOAD_FILE),
  );
};
