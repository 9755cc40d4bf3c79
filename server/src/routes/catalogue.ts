/*
 * Serves the catalogue and the wish list to signed-in callers. The routes sit in one guarded
 * scope, so requireUser runs before a handler and signedInUserId has an account to read. Handlers
 * turn the request into plain values, hand them to the catalogue or wishlist service and wrap the
 * result in the shared envelope. The list, details and wish-list routes pass the caller's id
 * along; the counter and the filter items take no caller at all.
 */
import { type CatalogueCounter, type CataloguePagination, ROUTES } from '../../../contract';
import { signedInUserId } from '../auth/requireUser';
import type { RoutePlugin } from '../context';
import { answer } from '../http/envelope';
import { guardedScope, serve } from '../http/routing';
import { parseFilter } from '../listing/filters';
import { idParam } from '../listing/ids';
import { parsePageQuery, parseSearch, totalPagesOf } from '../listing/pageQuery';
import { FILTER_BODY_LIMIT } from './notes';

export const CATALOGUE_PAGE_SIZE = 6;

/** The global catalogue, with each entry's wish-list mark for the caller. */
export const catalogueRoutes: RoutePlugin = (app, context) => {
  const { catalogue, wishlist } = context;
  // The body limit is in bytes and defaults to 1 KB; only the list route reads a body, so it alone
  // raises the limit, to fit a filter.
  const limits = (perMinute: number, bodyLimit = 1024) => ({
    config: context.perMinute(perMinute),
    bodyLimit,
  });

  return guardedScope(app, [context.requireUser], (scope) => {
    serve(scope, ROUTES.catalogueList, limits(1200, FILTER_BODY_LIMIT), async (request, reply) => {
      const { pageNo, pageSize } = parsePageQuery(request.query, CATALOGUE_PAGE_SIZE);
      const search = parseSearch(request.query);
      const filter = parseFilter(request.body, { flags: false });
      const page = await catalogue.page(signedInUserId(request), filter, search, pageNo, pageSize);
      // Uses the page size that parsePageQuery returned, not the constant, so the page count
      // matches the rows actually asked for.
      const pagination: CataloguePagination & { totalPages: number } = {
        totalCount: page.total,
        pageSize,
        pageNo,
        totalPages: totalPagesOf(page.total, pageSize),
      };
      return answer(reply, 200, page.rows, { pagination });
    });

    serve(scope, ROUTES.catalogueDetails, limits(600), async (request, reply) =>
      answer(reply, 200, await catalogue.get(signedInUserId(request), idParam(request.params))),
    );

    serve(scope, ROUTES.catalogueStats, limits(600), async (_request, reply) => {
      const counter: CatalogueCounter = { totalArchetypes: await catalogue.count() };
      return answer(reply, 200, counter);
    });

    serve(scope, ROUTES.catalogueFilterItems, limits(300), async (_request, reply) =>
      answer(reply, 200, await catalogue.filterItems()),
    );

    serve(scope, ROUTES.wishlistAdd, limits(120), async (request, reply) => {
      const id = idParam(request.params);
      const ownerId = signedInUserId(request);
      // The service picks the status here, whereas a removal that does not throw is answered with
      // 200.
      const added = await wishlist.add(ownerId, id);
      return answer(reply, added.status, added.note);
    });

    serve(scope, ROUTES.wishlistRemove, limits(120), async (request, reply) => {
      const id = idParam(request.params);
      const ownerId = signedInUserId(request);
      return answer(reply, 200, await wishlist.remove(ownerId, id));
    });
  });
};
