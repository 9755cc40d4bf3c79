import type { CatalogueCounter, CataloguePagination } from '../../../contract';
import { signedInUserId } from '../auth/requireUser';
import type { RoutePlugin } from '../context';
import { answer } from '../http/envelope';
import { parseFilter } from '../listing/filters';
import { idParam } from '../listing/ids';
import { parsePageQuery, parseSearch, totalPagesOf } from '../listing/pageQuery';
import { FILTER_BODY_LIMIT } from './notes';

const PREFIX = '/core/archetypes';
export const CATALOGUE_PAGE_SIZE = 6;

/** The global catalogue, with each entry's wish-list mark for the caller. */
export const catalogueRoutes: RoutePlugin = (app, context) => {
  const { catalogue, wishlist } = context;
  const guarded = (perMinute: number, bodyLimit = 1024) => ({
    config: context.perMinute(perMinute),
    bodyLimit,
    preHandler: context.requireUser,
  });

  app.post(`${PREFIX}/fetchAll`, guarded(1200, FILTER_BODY_LIMIT), async (request, reply) => {
    const { pageNo, pageSize } = parsePageQuery(request.query, CATALOGUE_PAGE_SIZE);
    const search = parseSearch(request.query);
    const filter = parseFilter(request.body, { flags: false });
    const page = catalogue.page(signedInUserId(request), filter, search, pageNo, pageSize);
    const pagination: CataloguePagination & { totalPages: number } = {
      totalCount: page.total,
      pageSize,
      pageNo,
      totalPages: totalPagesOf(page.total, pageSize),
    };
    return answer(reply, 200, page.rows, { pagination });
  });

  app.get(`${PREFIX}/getDetails/:id`, guarded(600), async (request, reply) =>
    answer(reply, 200, catalogue.get(signedInUserId(request), idParam(request.params))),
  );

  app.get(`${PREFIX}/stats`, guarded(600), async (_request, reply) => {
    const counter: CatalogueCounter = { totalArchetypes: catalogue.count() };
    return answer(reply, 200, counter);
  });

  app.get(`${PREFIX}/filteritems`, guarded(300), async (_request, reply) =>
    answer(reply, 200, catalogue.filterItems()),
  );

  app.put(`${PREFIX}/wishlist/add/:id`, guarded(120), async (request, reply) => {
    const id = idParam(request.params);
    const added = wishlist.add(signedInUserId(request), id);
    return answer(reply, added.status, added.note);
  });

  app.delete(`${PREFIX}/wishlist/remove/:id`, guarded(120), async (request, reply) => {
    const id = idParam(request.params);
    return answer(reply, 200, wishlist.remove(signedInUserId(request), id));
  });
};
