/*
 * Registers the HTTP calls on a signed-in owner's notes inside one scope guarded by
 * `context.requireUser`, which is why the handlers can take the owner's id from the request. A
 * handler turns the body, query or path id into parsed values, passes them with that id to
 * `notes`, and wraps the result in the shared answer envelope. Adding and updating also hand the
 * saved note to `context.learnt` before they answer.
 */
import { BODY_RULES, NOTE_MAX_BYTES, type PrivatePagination, ROUTES } from '../../../contract';
import { signedInUserId } from '../auth/requireUser';
import type { RoutePlugin } from '../context';
import { parseBody } from '../http/bodies';
import { answer, answerJsonList } from '../http/envelope';
import { guardedScope, serve } from '../http/routing';
import { parseFilter } from '../listing/filters';
import { idParam } from '../listing/ids';
import { parsePageQuery, totalPagesOf } from '../listing/pageQuery';

/** Far more than the options any person ticks; the filter's text keys cached counts. */
export const FILTER_BODY_LIMIT = 16 * 1024;
export const PRIVATE_PAGE_SIZE = 10;

/** The private collection: every call is the signed-in owner's and reaches only their notes. */
export const noteRoutes: RoutePlugin = (app, context) => {
  const { notes } = context;
  // Bodies are held to 1024 bytes unless a route passes its own limit: `limits(120)` keeps the
  // small default, while `limits(120, NOTE_MAX_BYTES)` leaves room for a whole note.
  const limits = (perMinute: number, bodyLimit = 1024) => ({
    config: context.perMinute(perMinute),
    bodyLimit,
  });

  return guardedScope(app, [context.requireUser], (scope) => {
    serve(scope, ROUTES.noteAdd, limits(120, NOTE_MAX_BYTES), async (request, reply) => {
      const note = parseBody(BODY_RULES.noteAdd, request.body);
      const ownerId = signedInUserId(request);
      const saved = await notes.add(ownerId, note);
      // The identification's photos, saved with the entry it named, confirm that entry.
      await context.learnt.noteSaved(ownerId, saved);
      return answer(reply, 201, saved);
    });

    // The app loads every page of a list one after another, so this one allows many.
    serve(scope, ROUTES.noteList, limits(1200, FILTER_BODY_LIMIT), async (request, reply) => {
      const { pageNo, pageSize } = parsePageQuery(request.query, PRIVATE_PAGE_SIZE);
      const filter = parseFilter(request.body, { flags: true });
      const page = await notes.pageJson(signedInUserId(request), filter, pageNo, pageSize);
      // The contract's type is widened here with `totalCount`, so the compiler checks both the
      // agreed fields and the extra one.
      const pagination: PrivatePagination & { totalCount: number } = {
        totalPages: totalPagesOf(page.total, pageSize),
        totalCount: page.total,
        pageNo,
        pageSize,
      };
      return answerJsonList(reply, 200, page.rows, { pagination });
    });

    serve(scope, ROUTES.noteStats, limits(600), async (request, reply) =>
      answer(reply, 200, await notes.counters(signedInUserId(request))),
    );

    serve(scope, ROUTES.noteDetails, limits(600), async (request, reply) =>
      answer(reply, 200, await notes.get(signedInUserId(request), idParam(request.params))),
    );

    serve(scope, ROUTES.noteUpdate, limits(120, NOTE_MAX_BYTES), async (request, reply) => {
      const id = idParam(request.params);
      const changes = parseBody(BODY_RULES.noteUpdate, request.body);
      const ownerId = signedInUserId(request);
      const saved = await notes.update(ownerId, id, changes);
      // Runs after the update has finished because it needs the note as saved, not just the
      // changes sent.
      await context.learnt.noteSaved(ownerId, saved);
      return answer(reply, 200, saved);
    });

    serve(scope, ROUTES.noteDelete, limits(120), async (request, reply) => {
      const id = idParam(request.params);
      const ownerId = signedInUserId(request);
      // Read before the removal: the answer repeats the note's `_id` and `specimenId`, and both
      // come from this copy.
      const note = await notes.get(ownerId, id);
      await notes.remove(ownerId, id);
      return answer(reply, 200, { _id: note._id, specimenId: note.specimenId, deleted: true });
    });

    serve(scope, ROUTES.noteFilterItems, limits(300), async (request, reply) =>
      answer(reply, 200, await notes.filterItems(signedInUserId(request))),
    );
  });
};
