import { BODY_RULES, IMPORT_BATCH_BYTES, ROUTES } from '../../../contract';
import { signedInUserId } from '../auth/requireUser';
import type { RoutePlugin } from '../context';
import { writeWhenFree } from '../db/locks';
import { parseBody } from '../http/bodies';
import { answer, answerJson, answerJsonList } from '../http/envelope';
import { guardedScope, serve } from '../http/routing';
import { idParam } from '../listing/ids';

/** What the collection is worth, and moving it out of and into an account by file. */
export const noteTransferRoutes: RoutePlugin = (app, context) => {
  const { values, transfer, exportCursors } = context;
  const limits = (perMinute: number, bodyLimit = 1024) => ({
    config: context.perMinute(perMinute),
    bodyLimit,
  });

  return guardedScope(app, [context.requireUser], (scope) => {
    serve(scope, ROUTES.noteValue, limits(600), async (request, reply) =>
      answerJson(reply, 200, values.json(signedInUserId(request))),
    );

    // An export of a large collection reads many pages one after another.
    serve(scope, ROUTES.noteExport, limits(1200), async (request, reply) => {
      const ownerId = signedInUserId(request);
      const after = (request.query as { after?: unknown } | null)?.after;
      const page = transfer.exportPage(ownerId, exportCursors.open(ownerId, after));
      const next = page.next === null ? null : exportCursors.seal(ownerId, page.next);
      return answerJsonList(reply, 200, page.notes, { next });
    });

    serve(scope, ROUTES.noteImportStart, limits(60), async (request, reply) =>
      answer(reply, 201, await writeWhenFree(() => transfer.start(signedInUserId(request)))),
    );

    // 50 MB of file at 1 MB a batch, with room for a second try.
    serve(
      scope,
      ROUTES.noteImportBatch,
      limits(240, IMPORT_BATCH_BYTES),
      async (request, reply) => {
        const id = idParam(request.params);
        const batch = parseBody(BODY_RULES.noteImportBatch, request.body);
        const ownerId = signedInUserId(request);
        return answer(reply, 200, await writeWhenFree(() => transfer.add(ownerId, id, batch)));
      },
    );

    serve(scope, ROUTES.noteImportCommit, limits(60), async (request, reply) => {
      const id = idParam(request.params);
      const ownerId = signedInUserId(request);
      return answer(reply, 200, await writeWhenFree(() => transfer.commit(ownerId, id)));
    });

    serve(scope, ROUTES.noteImportCancel, limits(60), async (request, reply) => {
      const id = idParam(request.params);
      const ownerId = signedInUserId(request);
      const cancelled = await writeWhenFree(() => transfer.cancel(ownerId, id));
      return answer(reply, 200, { cancelled });
    });
  });
};
