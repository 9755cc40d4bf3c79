import { createWriteStream } from 'node:fs';
import { readFile, rm } from 'node:fs/promises';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import multipart from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';

import { ROUTES } from '../../../contract';
import { signedInUserId } from '../auth/requireUser';
import type { AppContext, RoutePlugin } from '../context';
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
const STALLED = 'The pictures stopped arriving. Please send them again.';
const quotaFull = (bytes: number) =>
  `Your photos take up all the room an account has (${Math.round(bytes / (1024 * 1024))} MB). ` +
  'Delete notes you no longer need; their photos go a day later.';
const guestQuotaFull = (bytes: number) =>
  `A guest's photos may take at most ${Math.round(bytes / (1024 * 1024))} MB. ` +
  'Sign up to keep more.';
const tooLargeTogether = (bytes: number) =>
  `The pictures may be at most ${Math.floor(bytes / (1024 * 1024))} MB together.`;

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

/** Passes bytes on until the request's running total passes `cap`, then fails the copy. */
function requestByteCap(received: { bytes: number }, cap: number): Transform {
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      received.bytes += chunk.length;
      if (received.bytes > cap) done(new Refusal(413, tooLargeTogether(cap)));
      else done(null, chunk);
    },
  });
}

/**
 * Rejects with a 408 once the request's connection has taken in no byte for `ms`: a client
 * that sends nothing more must not hold its upload slot until the request timeout. The answer
 * closes the connection, since the rest of the form would still be on its way.
 */
function watchProgress(request: FastifyRequest, ms: number) {
  const socket = request.raw.socket;
  let seen = socket.bytesRead;
  let quietSince = Date.now();
  let timer: NodeJS.Timeout | undefined;
  const stalled = new Promise<never>((_resolve, reject) => {
    timer = setInterval(
      () => {
        // Every byte in: what is left (decoding the pictures) is the server's own time.
        if (request.raw.complete) clearInterval(timer);
        else if (socket.bytesRead !== seen) {
          seen = socket.bytesRead;
          quietSince = Date.now();
        } else if (Date.now() - quietSince >= ms) {
          clearInterval(timer);
          reject(new Refusal(408, STALLED, { Connection: 'close' }));
        }
      },
      Math.max(25, Math.min(1000, Math.floor(ms / 4))),
    );
  });
  stalled.catch(() => undefined);
  return { stalled, stop: () => clearInterval(timer) };
}

/**
 * Reads the one or two pictures, checked and re-encoded, in the order they were sent. Each part
 * goes to a file as it arrives, so a slow or stalled upload holds disk, not memory; only a
 * complete form is read back and decoded.
 */
async function readPictures(request: FastifyRequest, context: AppContext) {
  if (!request.isMultipart()) throw new Refusal(415, NOT_A_FORM);
  const files: string[] = [];
  try {
    const received = { bytes: 0 };
    for await (const part of request.parts()) {
      if (part.type !== 'file' || part.fieldname !== PART_NAME) throw new Refusal(400, WRONG_PART);
      const file = await context.uploads.incomingFile();
      files.push(file);
      // The part's declared type and file name are not trusted: the bytes say what it is.
      await pipeline(
        part.file,
        requestByteCap(received, context.limits.uploadBytesPerRequest),
        createWriteStream(file, { flags: 'wx', mode: 0o600 }),
      );
      if (part.file.truncated) throw new Refusal(413, TOO_LARGE);
    }
    if (files.length === 0) throw new Refusal(400, NO_PICTURE);
    const images: NormalisedImage[] = [];
    for (const file of files) {
      const image = await normaliseUpload(await readFile(file));
      if (!image.ok) throw new Refusal(image.status, image.reason);
      images.push(image);
    }
    return images;
  } catch (failure) {
    throw readingFailure(failure);
  } finally {
    await Promise.all(files.map((file) => rm(file, { force: true })));
  }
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
      const guest = request.account?.isGuest === true;
      const quota = guest ? context.limits.guestUploadQuotaBytes : context.limits.uploadQuotaBytes;
      // Notes staged for an import take room of the account too.
      const full = () => new Refusal(413, guest ? guestQuotaFull(quota) : quotaFull(quota));
      if ((await uploads.roomTaken(ownerId)) >= quota) throw full();
      // Taken before a byte of the form is read, so the pictures in flight stay few.
      const release = await context.uploadSlots.take({
        userId: ownerId,
        isGuest: guest,
        address: request.ip,
      });
      const watch = watchProgress(request, context.limits.uploadStallMs);
      let images: NormalisedImage[];
      try {
        const reading = readPictures(request, context);
        // The stalled reading ends with its connection; its failure is the 408 already sent.
        reading.catch(() => undefined);
        images = await Promise.race([reading, watch.stalled]);
      } finally {
        watch.stop();
        release();
      }
      const outcome = await identifier.identify(
        images.map((image) => ({ bytes: image.bytes, mimeType: image.mimeType })),
        { accountId: ownerId },
      );
      if (!outcome.ok) throw new Refusal(outcome.status, outcome.reason);
      const imageUrls = await uploads.keep(ownerId, images, quota);
      if (!imageUrls) throw full();
      return answer(reply, 200, { ...outcome.specimen, imageUrls });
    });
  });
};
