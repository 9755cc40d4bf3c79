import { fork } from 'node:child_process';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import type { Framing, NoteLook, Photograph } from './photographs';

export type PhotoRequest =
  | { kind: 'note'; picture: Uint8Array; seed: number; framing: Framing; look?: NoteLook }
  | { kind: 'two-notes'; pictures: [Uint8Array, Uint8Array]; seed: number }
  | { kind: 'table' | 'coin'; seed: number };

type Reply = { ok: boolean; photos?: Photograph[]; message?: string };

const DRAWER = path.join(__dirname, 'photographWorker.ts');
const LOADER = ['--require', require.resolve('tsx/cjs')];

function photosOf(reply: Reply): Photograph[] {
  if (!reply.ok) throw new Error(reply.message);
  return reply.photos!.map((photo) => ({ ...photo, bytes: Buffer.from(photo.bytes) }));
}

/** The photographs of `requests`, drawn at plain Node speed in a worker of their own. */
export async function photographsInWorker(requests: PhotoRequest[]): Promise<Photograph[]> {
  const worker = new Worker(DRAWER, { execArgv: LOADER });
  try {
    const reply = await new Promise<Reply>((resolve, reject) => {
      worker.once('message', resolve);
      worker.once('error', reject);
      worker.postMessage(requests);
    });
    return photosOf(reply);
  } finally {
    await worker.terminate();
  }
}

/**
 * The same drawn in a child process: the allocator of a process keeps what its threads once
 * used, several hundred megabytes after a few hundred photos, and a benchmark that measures
 * its own memory must not carry that.
 */
export async function photographsInProcess(requests: PhotoRequest[]): Promise<Photograph[]> {
  const child = fork(DRAWER, [], { execArgv: LOADER, serialization: 'advanced' });
  try {
    const reply = await new Promise<Reply>((resolve, reject) => {
      child.once('message', (message) => resolve(message as Reply));
      child.once('error', reject);
      child.once('exit', (code) => reject(new Error(`The photo drawer stopped (${code})`)));
      child.send(requests);
    });
    return photosOf(reply);
  } finally {
    child.kill();
  }
}
