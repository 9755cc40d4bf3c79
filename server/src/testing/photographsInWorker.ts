import path from 'node:path';
import { Worker } from 'node:worker_threads';

import type { Framing, Photograph } from './photographs';

export type PhotoRequest =
  | { kind: 'note'; picture: Uint8Array; seed: number; framing: Framing }
  | { kind: 'table' | 'coin'; seed: number };

/** The photographs of `requests`, drawn at plain Node speed in a worker of their own. */
export async function photographsInWorker(requests: PhotoRequest[]): Promise<Photograph[]> {
  const worker = new Worker(path.join(__dirname, 'photographWorker.ts'), {
    execArgv: ['--require', require.resolve('tsx/cjs')],
  });
  try {
    const reply = await new Promise<{ ok: boolean; photos?: Photograph[]; message?: string }>(
      (resolve, reject) => {
        worker.once('message', resolve);
        worker.once('error', reject);
        worker.postMessage(requests);
      },
    );
    if (!reply.ok) throw new Error(reply.message);
    return reply.photos!.map((photo) => ({ ...photo, bytes: Buffer.from(photo.bytes) }));
  } finally {
    await worker.terminate();
  }
}
