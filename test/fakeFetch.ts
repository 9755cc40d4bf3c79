// A scripted stand-in for the HTTP client: each call takes the next answer queued for its
// path, and every request is recorded so tests can assert what was actually sent.

export type FakeAnswer =
  | { status: number; json?: unknown; text?: string; contentType?: string | null }
  | { networkError: string };

export type SentRequest = {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: unknown;
};

/**
 * A body given as `text` wins over `json`, so a test can send malformed JSON with `{ status: 200,
 * text: '<' }`; with neither, the body is empty and `json()` rejects.
 */
export function fakeResponse(answer: Exclude<FakeAnswer, { networkError: string }>) {
  const text = answer.text ?? (answer.json === undefined ? '' : JSON.stringify(answer.json));
  // An explicit null drops the header even for a JSON body; only an absent `contentType` falls
  // back to one derived from `json`.
  const contentType =
    answer.contentType !== undefined
      ? answer.contentType
      : answer.json !== undefined
        ? 'application/json; charset=utf-8'
        : null;
  return {
    ok: answer.status >= 200 && answer.status <= 299,
    status: answer.status,
    statusText: '',
    headers: {
      get: (name: string) => (name.toLowerCase() === 'content-type' ? contentType : null),
    },
    json: async () => JSON.parse(text),
    text: async () => text,
  };
}

export function installFakeFetch(base: string) {
  const queues = new Map<string, FakeAnswer[]>();
  const sent: SentRequest[] = [];
  const fetchMock = jest.fn(async (url: string, init: RequestInit = {}) => {
    const path = url.startsWith(base) ? url.slice(base.length) : url;
    // Recorded before the answer is looked up, so a request that then fails still shows in `sent`.
    sent.push({
      url,
      method: init.method ?? 'GET',
      headers: { ...(init.headers as Record<string, string>) },
      body: init.body,
    });
    // Each answer serves one request: a second call to a path with one queued answer throws. A
    // query string counts as part of the path.
    const answer = queues.get(path)?.shift();
    if (!answer) throw new TypeError(`no answer queued for ${path}`);
    if ('networkError' in answer) throw new TypeError(answer.networkError);
    return fakeResponse(answer);
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  return {
    sent,
    fetchMock,
    answer(path: string, ...answers: FakeAnswer[]) {
      queues.set(path, [...(queues.get(path) ?? []), ...answers]);
    },
  };
}
