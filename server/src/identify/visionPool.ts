import path from 'node:path';
import { Worker } from 'node:worker_threads';

import type { KeyedKeypoints } from './keypointMatch';
import type { Keypoints, NoteFeatures, RgbPicture, View } from './vision';
import { Vocabulary } from './visualWords';

export type VisionRequest =
  | { id: number; kind: 'describe'; picture: RgbPicture; view: View }
  | { id: number; kind: 'verify'; photo: Keypoints; pictures: KeyedKeypoints[]; margin: number }
  | { id: number; kind: 'learn'; descriptors: Uint8Array };

export type VisionReply =
  | { id: number; ok: true; features: NoteFeatures }
  | { id: number; ok: true; inliers: number[] }
  | { id: number; ok: true; centres: Uint32Array }
  | { id: number; ok: false; message: string };

type Task = {
  request: VisionRequest;
  transfer: ArrayBuffer[];
  resolve: (reply: VisionReply) => void;
  reject: (failure: Error) => void;
};

type Slot = { worker: Worker; busy?: Task };

/** Two workers by default: each holds its own copy of OpenCV, about 130 MB. */
export const DEFAULT_VISION_WORKERS = 2;

const WORKER_FILE = path.join(__dirname, `visionWorker${path.extname(__filename)}`);

/**
 * A few worker threads for the image work, so that the event loop never waits on OpenCV. The
 * workers start on the first request, not with the server, and each loads OpenCV once.
 */
export class VisionPool {
  private slots: Slot[] = [];
  private queue: Task[] = [];
  private nextId = 1;
  private closed = false;

  constructor(readonly size = DEFAULT_VISION_WORKERS) {}

  describe(picture: RgbPicture, view: View = 'photo'): Promise<NoteFeatures> {
    // Copied, not transferred: a Buffer's memory may be shared with other Buffers.
    return this.run({ id: 0, kind: 'describe', picture, view }, []).then(
      (reply) => (reply as { features: NoteFeatures }).features,
    );
  }

  /** The vocabulary of visual words learnt from `descriptors`, learnt off the event loop. */
  learn(descriptors: Uint8Array): Promise<Vocabulary> {
    return this.run({ id: 0, kind: 'learn', descriptors }, []).then(
      (reply) => new Vocabulary((reply as { centres: Uint32Array }).centres),
    );
  }

  /**
   * Inliers of the photo's keypoints with each picture, in the pictures' order; for pictures
   * that could not come within `margin` of the best, an upper bound. The pictures are shared
   * out among `shares` workers.
   */
  async verify(
    photo: Keypoints,
    pictures: KeyedKeypoints[],
    margin: number,
    shares = 1,
  ): Promise<number[]> {
    const size = Math.ceil(pictures.length / Math.max(1, Math.min(shares, this.size)));
    const parts: KeyedKeypoints[][] = [];
    for (let at = 0; at < pictures.length; at += size) parts.push(pictures.slice(at, at + size));
    const replies = await Promise.all(
      parts.map((part) => this.run({ id: 0, kind: 'verify', photo, pictures: part, margin }, [])),
    );
    return replies.flatMap((reply) => (reply as { inliers: number[] }).inliers);
  }

  private run(request: VisionRequest, transfer: ArrayBuffer[]): Promise<VisionReply> {
    if (this.closed) return Promise.reject(new Error('The vision workers are closed'));
    return new Promise((resolve, reject) => {
      this.queue.push({ request: { ...request, id: this.nextId++ }, transfer, resolve, reject });
      this.dispatch();
    });
  }

  private dispatch(): void {
    while (this.queue.length > 0) {
      let slot = this.slots.find((s) => !s.busy);
      if (!slot && this.slots.length < this.size) slot = this.spawn();
      if (!slot) return;
      const task = this.queue.shift()!;
      slot.busy = task;
      slot.worker.ref();
      slot.worker.postMessage(task.request, task.transfer);
    }
  }

  private spawn(): Slot {
    // Under tsx or jest the worker is TypeScript and needs tsx's loader; compiled, it does not.
    const execArgv = WORKER_FILE.endsWith('.ts') ? ['--require', require.resolve('tsx/cjs')] : [];
    const worker = new Worker(WORKER_FILE, { execArgv });
    const slot: Slot = { worker };
    worker.on('message', (reply: VisionReply) => {
      const task = slot.busy;
      slot.busy = undefined;
      // An idle worker must not keep the process alive.
      worker.unref();
      if (task) {
        if (reply.ok) task.resolve(reply);
        else task.reject(new Error(reply.message));
      }
      this.dispatch();
    });
    worker.on('error', (failure) => this.lose(slot, failure));
    worker.on('exit', (code) => this.lose(slot, new Error(`A vision worker stopped (${code})`)));
    this.slots.push(slot);
    return slot;
  }

  /** A worker that died fails its task; the next request starts a fresh one. */
  private lose(slot: Slot, failure: Error): void {
    if (!this.slots.includes(slot)) return;
    this.slots = this.slots.filter((s) => s !== slot);
    slot.busy?.reject(failure);
    slot.busy = undefined;
    if (!this.closed) this.dispatch();
  }

  async close(): Promise<void> {
    this.closed = true;
    const waiting = this.queue.splice(0);
    for (const task of waiting) task.reject(new Error('The vision workers are closed'));
    const slots = this.slots.splice(0);
    await Promise.all(slots.map((slot) => slot.worker.terminate()));
    for (const slot of slots) slot.busy?.reject(new Error('The vision workers are closed'));
  }
}
