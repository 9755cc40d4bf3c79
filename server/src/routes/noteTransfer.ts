import type { FastifyRequest } from 'fastify';

import { BODY_RULES, IMPORT_BATCH_BYTES, ROUTES } from '../../../contract';
import { signedInUserId } from '../auth/requireUser';
import type { RoutePlugin } from '../context';
import { parseBody } from '../http/bodies';
import { answer, answerJson, answerJsonList, Refusal } from '../http/envelope';
import { guardedScope, serve } from '../http/routing';
import { idParam } from '../listing/ids';

export const GUESTS_DO_NOT_IMPORT =
  'Sign up to import notes: a guest’s collection cannot take an import';

/** An import's owner; a guest's collection is meant to be tried, not filled from a file. */
function importingOwner(request: FastifyRequest): string {
  const ownerId = signedInUserId(request);
  if (request.account?.isGuest) throw new Refusal(403, GUESTS_DO_NOT_IMPORT);
  return ownerId;
}

/** What the collection is worth, and moving it out of and into an account by file. */
export const noteTransferRoutes: RoutePlugin = (app, context) => {
  const { values, transfer, exportCursors } = context;
  const limits = (perMinute: number, bodyLimit = 1024) => ({
    config: context.perMinute(perMinute),
    bodyLimit,
  });

  return guardedScope(app, [context.requireUser], (scope) => {
    serve(scope, ROUTES.noteValue, limits(600), async (request, reply) =>
      answerJson(reply, 200, await values.json(signedInUserId(request))),
    );

    // An export of a large collection reads many pages one after another.
    serve(scope, ROUTES.noteExport, limits(1200), async (request, reply) => {
      const ownerId = signedInUserId(request);
      const after = (request.query as { after?: unknown } | null)?.after;
      const page = await transfer.exportPage(ownerId, exportCursors.open(ownerId, after));
      const next = page.next === null ? null : exportCursors.seal(ownerId, page.next);
      return answerJsonList(reply, 200, page.notes, { next });
    });

    serve(scope, ROUTES.noteImportStart, limits(60), async (request, reply) => {
      const ownerId = importingOwner(request);
      return answer(reply, 201, await transfer.start(ownerId));
    });

    // 50 MB of file at 1 MB a batch, with room for a second try.
    serve(
      scope,
      ROUTES.noteImportBatch,
      limits(240, IMPORT_BATCH_BYTES),
      async (request, reply) => {
        const id = idParam(request.params);
        const batch = parseBody(BODY_RULES.noteImportBatch, request.body);
        return answer(reply, 200, await transfer.add(importingOwner(request), id, batch));
      },
    );

    serve(scope, ROUTES.noteImportCommit, limits(60), async (request, reply) => {
      const id = idParam(request.params);
      return answer(reply, 200, await transfer.commit(importingOwner(request), id));
    });

    serve(scope, ROUTES.noteImportCancel, limits(60), async (request, reply) => {
      const id = idParam(request.params);
      const ownerId = signedInUserId(request);
      const cancelled = await transfer.cancel(ownerId, id);
      return answer(reply, 200, { cancelled });
    });
  });
};
