import multipart from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';

import { ROUTES } from '../../../contract';
import { signedInUserId } from '../auth/requireUser';
import type { RoutePlugin } from '../context';
import { answer, Refusal } from '../http/envelope';
import { guardedScope, serve } from '../http/routing';
import { MAX_UPLOAD_BYTES, type NormalisedImage, normaliseUpload } from '../identify/images';

export const MAX_PICTURES = 2;
const PART_NAME = 'files';

const NOT_A_FORM = 'Send the pictures as a multipart form, in parts named "files"';
const TOO_MANY = `Send at most ${MAX_PICTURES} pictures of one banknote`;
const NO_PICTURE = 'Send one or two pictures of the banknote';
const WRONG_PART = 'Pictures go in parts named "files"; nothing else is expected';
const TOO_LARGE = `Each picture may be at most ${MAX_UPLOAD_BYTES / (1024 * 1024)} MB.`;
const UNREADABLE_FORM = 'The pictures could not be read from the form';

/** The parser's own complaints, in words a person can act on. */
function readingFailure(failure: unknown): Refusal {
  if (failure instanceof Refusal) return failure;
  const code = (failure as { code?: string }).code;
  if (code === 'FST_FILES_LIMIT') return new Refusal(400, TOO_MANY);
  if (code === 'FST_REQ_FILE_TOO_LARGE') return new Refusal(413, TOO_LARGE);
  if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT')
    return new Refusal(400, WRONG_PART);
  // Everything else here is a broken or cut-off form sent by the client.
  return new Refusal(400, UNREADABLE_FORM);
}

/** Reads the one or two pictures, checked and re-encoded, in the order they were sent. */
async function readPictures(request: FastifyRequest): Promise<NormalisedImage[]> {
  if (!request.isMultipart()) throw new Refusal(415, NOT_A_FORM);
  const images: NormalisedImage[] = [];
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'file' || part.fieldname !== PART_NAME) throw new Refusal(400, WRONG_PART);
      // The part's declared type and file name are not trusted: the bytes say what it is.
      const image = await normaliseUpload(await part.toBuffer());
      if (!image.ok) throw new Refusal(image.status, image.reason);
      images.push(image);
    }
  } catch (failure) {
    throw readingFailure(failure);
  }
  if (images.length === 0) throw new Refusal(400, NO_PICTURE);
  return images;
}

/**
 * "/core/ai/identify": one or two photos of a note in, the note's analysis out, with the
 * photos kept under unguessable names and their addresses in `imageUrls`.
 */
export const identifyRoutes: RoutePlugin = async (app, context) => {
  const { identifier, uploads } = context;
  // Multipart is parsed on this route only; every other route keeps to JSON.
  await guardedScope(app, [context.requireUser], async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: MAX_UPLOAD_BYTES, files: MAX_PICTURES, fields: 0, parts: 4 },
    });
    serve(scope, ROUTES.identify, { config: context.perMinute(30) }, async (request, reply) => {
      const ownerId = signedInUserId(request);
      const images = await readPictures(request);
      const outcome = await identifier.identify(
        images.map((image) => ({ bytes: image.bytes, mimeType: image.mimeType })),
      );
      if (!outcome.ok) throw new Refusal(outcome.status, outcome.reason);
      const imageUrls = await uploads.keep(ownerId, images);
      return answer(reply, 200, { ...outcome.specimen, imageUrls });
    });
  });
};
