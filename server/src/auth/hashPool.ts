import { Worker } from 'node:worker_threads';

import { Refusal } from '../http/envelope';

export type HashJob = {
  password: string;
  salt: Buffer;
  keyLength: number;
  N: number;
  r: number;
  p: number;
  maxmem: number;
};

export type HashPoolSize = {
  /** Threads that hash; each holds one scrypt's memory (128 MiB at the production cost). */
  workers: number;
  /** Jobs waiting for a thread; past this a sign-in is told to come back. */
  queue: number;
  /** Of those, from one client address: enough for an office behind one address, not the queue. */
  perClient?: number;
};

export const DEFAULT_HASH_POOL: Required<HashPoolSize> = { workers: 2, queue: 64, perClient: 8 };

/**
 * Who asks for a hash: the client's address, and whether it is a known device of the account
 * (it holds a refresh cookie of that account), which waits ahead of unknown callers.
 */
export type HashCaller = { client: string; known: boolean };

export const HASHING_BUSY = 'Many people are signing in right now. Please try again in a moment.';
const RETRY_AFTER_SECONDS = '2';

// Plain JavaScript, so the threads start the same under tsx, node and the test runner. The
// synchronous scrypt runs on the worker's own thread: the asynchronous one would go back to
// libuv's four threads, which file reads (pictures, the web build) need.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ id, job }) => {
  try {
    const key = scryptSync(job.password, Buffer.from(job.salt), job.keyLength, {
      N: job.N, r: job.r, p: job.p, maxmem: job.maxmem,
    });
    parentPort.postMessage({ id, key });
  } catch (failure) {
    parentPort.postMessage({ id, failure: String(failure && failure.message || failure) });
  }
});
`;

type Pending = { resolve: (key: Buffer) => void; reject: (failure: Error) => void };
type Slot = { worker: Worker; busy: boolean; current?: number };
type Queued = { id: number; job: HashJob; caller?: HashCaller };
type Answer = { id: number; key?: Uint8Array; failure?: string };

export type HashPool = {
  derive(job: HashJob, caller?: HashCaller): Promise<Buffer>;
  close(): Promise<void>;
};

const busy = () => new Refusal(503, HASHING_BUSY, { 'Retry-After': RETRY_AFTER_SECONDS });

/**
 * Password hashing on threads of its own, with a bounded queue in front of them. One address
 * gets a share of the queue only, so many callers from a few addresses cannot fill it; a known
 * device goes ahead of the unknown callers, and takes the place of the last of them when the
 * queue is full, so a flood of strangers' sign-ins does not keep the account's own phones out.
 */
export function createHashPool(given: HashPoolSize = DEFAULT_HASH_POOL): HashPool {
  const size = { ...DEFAULT_HASH_POOL, ...given };
  const slots: Slot[] = [];
  const waiting: Queued[] = [];
  const pending = new Map<number, Pending>();
  let nextId = 0;
  let closed = false;

  const settle = (answer: Answer) => {
    const entry = pending.get(answer.id);
    pending.delete(answer.id);
    if (!entry) return;
    if (answer.key) entry.resolve(Buffer.from(answer.key));
    else entry.reject(new Error(answer.failure ?? 'hashing failed'));
  };

  const queuedFrom = new Map<string, number>();
  const count = (caller: HashCaller | undefined, by: number) => {
    if (!caller) return;
    const n = (queuedFrom.get(caller.client) ?? 0) + by;
    if (n <= 0) queuedFrom.delete(caller.client);
    else queuedFrom.set(caller.client, n);
  };

  /** Room in a full queue for a known device: the last unknown caller's job is refused. */
  const makeRoomForKnown = (): boolean => {
    for (let i = waiting.length - 1; i >= 0; i -= 1) {
      if (waiting[i].caller?.known) continue;
      const [dropped] = waiting.splice(i, 1);
      count(dropped.caller, -1);
      pending.get(dropped.id)?.reject(busy());
      pending.delete(dropped.id);
      return true;
    }
    return false;
  };

  const enqueue = (queued: Queued) => {
    count(queued.caller, 1);
    const firstUnknown = queued.caller?.known
      ? waiting.findIndex((other) => !other.caller?.known)
      : -1;
    if (firstUnknown < 0) waiting.push(queued);
    else waiting.splice(firstUnknown, 0, queued);
  };

  const dispatch = (slot: Slot) => {
    const next = waiting.shift();
    count(next?.caller, -1);
    slot.current = next?.id;
    slot.busy = next !== undefined;
    if (next) slot.worker.postMessage(next);
  };

  const spawn = (): Slot => {
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    // Idle threads must not keep a process alive that is otherwise done.
    worker.unref();
    const slot: Slot = { worker, busy: false };
    worker.on('message', (answer: Answer) => {
      settle(answer);
      dispatch(slot);
    });
    worker.on('error', (failure) => {
      // A thread that died fails its own job only; a new thread takes its place and the queue.
      slots.splice(slots.indexOf(slot), 1);
      if (slot.current !== undefined) {
        pending.get(slot.current)?.reject(failure);
        pending.delete(slot.current);
      }
      if (!closed && waiting.length > 0) dispatch(spawn());
    });
    slots.push(slot);
    return slot;
  };

  return {
    derive(job, caller) {
      if (closed) return Promise.reject(new Error('the hashing pool is closed'));
      const idle =
        slots.find((slot) => !slot.busy) ?? (slots.length < size.workers ? spawn() : undefined);
      if (!idle) {
        const fromClient = caller ? (queuedFrom.get(caller.client) ?? 0) : 0;
        if (fromClient >= size.perClient) return Promise.reject(busy());
        const room = waiting.length < size.queue || (caller?.known === true && makeRoomForKnown());
        if (!room) return Promise.reject(busy());
      }
      const id = (nextId += 1);
      const promise = new Promise<Buffer>((resolve, reject) =>
        pending.set(id, { resolve, reject }),
      );
      enqueue({ id, job, caller });
      if (idle) dispatch(idle);
      return promise;
    },
    async close() {
      closed = true;
      for (const { reject } of pending.values()) reject(new Error('the hashing pool is closed'));
      pending.clear();
      waiting.length = 0;
      queuedFrom.clear();
      await Promise.all(slots.splice(0).map((slot) => slot.worker.terminate()));
    },
  };
}
