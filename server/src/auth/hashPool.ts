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
};

export const DEFAULT_HASH_POOL: HashPoolSize = { workers: 2, queue: 64 };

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
type Queued = { id: number; job: HashJob };
type Answer = { id: number; key?: Uint8Array; failure?: string };

export type HashPool = {
  derive(job: HashJob): Promise<Buffer>;
  close(): Promise<void>;
};

/** Password hashing on threads of its own, with a bounded queue in front of them. */
export function createHashPool(size: HashPoolSize = DEFAULT_HASH_POOL): HashPool {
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

  const dispatch = (slot: Slot) => {
    const next = waiting.shift();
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
    derive(job) {
      if (closed) return Promise.reject(new Error('the hashing pool is closed'));
      const idle =
        slots.find((slot) => !slot.busy) ?? (slots.length < size.workers ? spawn() : undefined);
      if (!idle && waiting.length >= size.queue) {
        return Promise.reject(
          new Refusal(503, HASHING_BUSY, { 'Retry-After': RETRY_AFTER_SECONDS }),
        );
      }
      const id = (nextId += 1);
      const promise = new Promise<Buffer>((resolve, reject) =>
        pending.set(id, { resolve, reject }),
      );
      waiting.push({ id, job });
      if (idle) dispatch(idle);
      return promise;
    },
    async close() {
      closed = true;
      for (const { reject } of pending.values()) reject(new Error('the hashing pool is closed'));
      pending.clear();
      waiting.length = 0;
      await Promise.all(slots.splice(0).map((slot) => slot.worker.terminate()));
    },
  };
}
