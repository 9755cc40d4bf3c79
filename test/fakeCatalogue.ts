import type { Archetype } from '@contract';

import { type FakeAnswer, fakeResponse } from './fakeFetch';

// A catalogue that answers page requests the way the back end does (rows in a stable order,
// `totalCount` and `pageSize`), so page-source tests can walk whole laps over it.

export type CatalogueRequest = {
  pageNo: number;
  pageSize: number;
  search: string | null;
  filter: Record<string, string[]>;
};

type Held = { release(answer?: FakeAnswer): void };

export function catalogueEntries(count: number): Archetype[] {
  return Array.from({ length: count }, (_, index) => ({
    archetypeId: `a${index}`,
    name: `Note ${index}`,
    year: String(2000 + (index % 3)),
    issuer: index % 2 ? 'France' : 'Peru',
  }));
}

export function installFakeCatalogue(base: string, entries: Archetype[]) {
  const requests: CatalogueRequest[] = [];
  // Answers to give instead of the catalogue's own, in order of the requests that follow.
  const scripted: (FakeAnswer | 'hold')[] = [];
  const held: Held[] = [];

  function pageOf({ pageNo, pageSize, search, filter }: CatalogueRequest) {
    const text = search?.replace(/^'|'$/g, '').toLowerCase();
    const matching = entries.filter(
      (entry) =>
        (!text || String(entry.name).toLowerCase().includes(text)) &&
        Object.entries(filter).every(([key, values]) => values.includes(String(entry[key]))),
    );
    return {
      status: 200,
      json: {
        error: false,
        status: 200,
        data: matching.slice(pageNo * pageSize, (pageNo + 1) * pageSize),
        pagination: { totalCount: matching.length, pageSize, pageNo },
      },
    };
  }

  const fetchMock = jest.fn(async (url: string, init: RequestInit = {}) => {
    const address = new URL(url.slice(base.length), 'http://x');
    if (address.pathname !== '/core/archetypes/fetchAll') throw new TypeError(`unexpected ${url}`);
    const request: CatalogueRequest = {
      pageNo: Number(address.searchParams.get('pageNo')),
      pageSize: Number(address.searchParams.get('pageSize')),
      search: address.searchParams.get('search'),
      filter: JSON.parse(String(init.body ?? '{}')),
    };
    requests.push(request);
    let answer: FakeAnswer | 'hold' = scripted.shift() ?? pageOf(request);
    if (answer === 'hold') {
      answer = await new Promise<FakeAnswer>((resolve) =>
        held.push({ release: (given) => resolve(given ?? pageOf(request)) }),
      );
    }
    if ('networkError' in answer) throw new TypeError(answer.networkError);
    return fakeResponse(answer);
  });
  global.fetch = fetchMock as unknown as typeof fetch;

  return {
    requests,
    /** The page numbers asked for so far. */
    pages: () => requests.map((request) => request.pageNo),
    /** The next requests get these answers (or wait for `held`, with 'hold'). */
    script: (...answers: (FakeAnswer | 'hold')[]) => scripted.push(...answers),
    held,
  };
}
