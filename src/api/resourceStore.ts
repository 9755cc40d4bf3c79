import { create, type Mutate, type StateCreator, type StoreApi, type UseBoundStore } from 'zustand';

import type { AnswerBody, ErrorRecord, HttpMethod } from '@contract';
import { type Route, routePath } from '@contract/routeTable';

import { failureText } from './failureText';
import { fetchUtilityFunc, type RequestService } from './fetchUtilityFunc';
import {
  holdsAccountData,
  type LastKnownKind,
  recallLastKnown,
  rememberLastKnown,
} from './lastKnown';
import { isRequestFailure } from './requestFailure';
import { type Freshness, freshnessOf, markStale, type StaleKey } from './staleKeys';

/** What every resource store holds: the outcome of its last call. */
export type ResourceFields<R> = {
  result: R | undefined;
  loading: boolean;
  error: ErrorRecord | undefined;
  status: number | undefined;
};

export const initialResource = {
  result: undefined,
  loading: false,
  error: undefined,
  status: undefined,
} as const;

export const DEFAULT_FAILURE_TEXT = 'Something went wrong!';

type Setter<S> = (change: Partial<S>) => void;

/** The fields every call records when it ends. */
type Outcome = { error: ErrorRecord | undefined; status: number | undefined };

/** The flag that says a call is under way; updates and deletes have their own. */
export type BusyFlag = 'loading' | 'updateLoad' | 'deleteLoad';

export type ResourceCall<S> = {
  method: HttpMethod;
  path: string;
  body?: unknown;
  service?: RequestService;
  /** Fields emptied as the call starts, beside the busy flag and `error`. */
  clears: Partial<S>;
  /** Fields kept after an answer without a refusal (or no answer at all). */
  keeps: (answer: AnswerBody | undefined) => Partial<S>;
  busy?: BusyFlag;
  /** False where a refusal is recorded like any other answer. */
  readsRefusal?: boolean;
  /** What a write changes: these keys are marked stale once it succeeds. */
  invalidates?: readonly StaleKey[];
};

/** What a call sends, as one route of the table describes it. */
export type RouteRequest = Pick<ResourceCall<never>, 'method' | 'path' | 'service'>;

/**
 * The request of a route of the table: its method, its path with the `:name` parameters filled
 * in and the query (without its "?") after it, and the service that answers.
 */
export function routeCall(
  route: Route,
  params?: Record<string, string | number>,
  query?: string,
): RouteRequest {
  const path = routePath(route, params);
  return {
    method: route.method,
    path: query ? `${path}?${query}` : path,
    service: route.service === 'notify' ? 'notification' : undefined,
  };
}

/** Sends one request as `routeCall` describes it; what it yields and throws is the helper's. */
export const fetchRoute = <T = AnswerBody>(request: RouteRequest, body?: unknown) =>
  fetchUtilityFunc<T>(request.path, request.method, body, request.service);

// Empty data (null, "") counts as none; an empty list or record is a real answer.
export const dataOf = <R>(answer: AnswerBody | undefined): R | undefined => {
  const data = answer?.data;
  return data === null || data === '' ? undefined : (data as R | undefined);
};

/** The answer's own status, or 200 when it has none (or 0). */
export const statusOf = (answer: AnswerBody | undefined): number => answer?.status || 200;

export const messageOf = (failure: unknown): string | undefined => {
  const message = (failure as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message ? message : undefined;
};

export const refusalRecord = (answer: AnswerBody, method: HttpMethod): ErrorRecord => ({
  message: answer.reason || DEFAULT_FAILURE_TEXT,
  status: answer.status || 400,
  method,
});

/** A failed request as the stores record it: the text a person reads, and its HTTP status. */
export function failureRecord(failure: unknown, method: HttpMethod): ErrorRecord {
  const typed = isRequestFailure(failure);
  const record = {
    message: failureText(failure),
    status: (typed && failure.status) || 500,
    method,
  };
  return typed && failure.kind === 'offline' ? { ...record, offline: true } : record;
}

/**
 * The one operation of the resource stores: one store change as it starts, one as it ends.
 * It never throws; it yields the whole answer on success, and nothing on a refusal, a
 * failure, or when the request helper yielded nothing after a failed token refresh.
 */
export async function runResourceCall<S extends Outcome>(
  set: Setter<S>,
  call: ResourceCall<S>,
): Promise<AnswerBody | undefined> {
  const busy = call.busy ?? 'loading';
  const ended = (change: Partial<S> | Partial<Outcome>) =>
    set({ ...change, [busy]: false } as Partial<S>);
  set({ ...call.clears, [busy]: true, error: undefined } as Partial<S>);
  try {
    const answer = await fetchRoute(call, call.body);
    if (answer?.error && call.readsRefusal !== false) {
      ended({ error: refusalRecord(answer, call.method) });
      return undefined;
    }
    ended({ ...call.keeps(answer), status: statusOf(answer), error: undefined });
    if (answer && call.invalidates) markStale(call.invalidates);
    return answer;
  } catch (failure) {
    ended({ error: failureRecord(failure, call.method) });
    return undefined;
  }
}

/**
 * The standard operation: `result` holds the answer's data after it. It is emptied as the call
 * starts, unless `keepsResult`: a store whose screen reloads in view keeps showing what it holds
 * until the answer replaces it, and after a failure too.
 */
export function standardCall<S extends ResourceFields<unknown>>({
  keepsResult = false,
  ...call
}: Omit<ResourceCall<S>, 'clears' | 'keeps'> & { keepsResult?: boolean }): ResourceCall<S> {
  return {
    ...call,
    clears: (keepsResult ? {} : { result: undefined }) as Partial<S>,
    keeps: (answer) => ({ result: dataOf(answer) }) as Partial<S>,
  };
}

/**
 * A read whose result is kept for the account after it succeeds; when it fails and the store
 * holds nothing (a cold start without a network), the kept result is shown, with the failure
 * still recorded so that the screen can say what it shows.
 */
async function rememberedCall<S extends Outcome>(
  set: Setter<S>,
  get: () => S,
  call: ResourceCall<S>,
  kind: LastKnownKind,
): Promise<AnswerBody | undefined> {
  const held = () => (get() as unknown as ResourceFields<unknown>).result;
  const answer = await runResourceCall(set, call);
  if (answer) {
    if (held() !== undefined) await rememberLastKnown(kind, held());
  } else if (get().error && held() === undefined) {
    const kept = await recallLastKnown(kind);
    if (kept !== undefined && get().error && held() === undefined) {
      set({ result: kept } as unknown as Partial<S>);
    }
  }
  return answer;
}

type StoreTools<S> = {
  set: Setter<S>;
  get: () => S;
  /** Runs one call of the store; a read is followed by the store's freshness. */
  run(call: ResourceCall<S>): Promise<AnswerBody | undefined>;
};

/** What a screen needs to load a store again once a write has made its data stale. */
export type FreshStore = {
  freshness: Freshness;
  reload(): Promise<unknown>;
};

export type ResourceStore<S> = UseBoundStore<StoreApi<S>> & FreshStore;
export type PersistedResourceStore<S> = UseBoundStore<
  Mutate<StoreApi<S>, [['zustand/persist', unknown]]>
> &
  FreshStore;

type StoreDefinition<S> = {
  /** The keys whose data the store holds. */
  holds?: readonly StaleKey[];
  /** The store's fields beyond `result`, `loading`, `error` and `status`, and its operations. */
  state(tools: StoreTools<S>): Omit<S, keyof typeof initialResource> & Partial<S>;
  /** Loads again what the store holds, when a screen shows it stale. */
  reload?(state: S): Promise<unknown>;
  /**
   * The account's data the store holds, kept after each load under this kind for the signed-in
   * account: a load that fails while the store holds nothing shows what was kept instead, and
   * sign-out empties the store.
   */
  remembers?: LastKnownKind;
  /**
   * Kept in the key-value store: wraps the store in the persist middleware. Handed in by the
   * store that needs it, so the middleware loads with that store alone.
   */
  persist?: (initializer: StateCreator<S>) => StateCreator<S, [], [['zustand/persist', unknown]]>;
};

/**
 * The one way a resource store is made: the fields every store holds, its operations sending
 * their calls through `runResourceCall`, and what it holds under the stale keys.
 */
export function createResourceStore<S extends Outcome>(
  definition: StoreDefinition<S> & Required<Pick<StoreDefinition<S>, 'persist'>>,
): PersistedResourceStore<S>;
export function createResourceStore<S extends Outcome>(
  definition: StoreDefinition<S>,
): ResourceStore<S>;
export function createResourceStore<S extends Outcome>(
  definition: StoreDefinition<S>,
): ResourceStore<S> {
  const freshness = freshnessOf(definition.holds ?? []);
  const { remembers } = definition;
  const initializer = (set: Setter<S>, get: () => S): S =>
    ({
      ...initialResource,
      ...definition.state({
        set,
        get,
        run: (call) => {
          if (call.invalidates) return runResourceCall(set, call);
          freshness.loading();
          return remembers ? rememberedCall(set, get, call, remembers) : runResourceCall(set, call);
        },
      }),
    }) as unknown as S;
  const store = definition.persist
    ? create<S>()(definition.persist(initializer))
    : create<S>()(initializer);
  if (remembers) {
    holdsAccountData(() => store.setState({ ...initialResource } as unknown as Partial<S>));
  }
  return Object.assign(store, {
    freshness,
    reload: () => definition.reload?.(store.getState()) ?? Promise.resolve(),
  });
}
