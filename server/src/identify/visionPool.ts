import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { Refusal } from '../http/envelope';
import type { KeyedKeypoints } from './keypointMatch';
import type { RgbPicture } from './opencv';
import type { Keypoints, NoteFeatures, View } from './vision';
import { Vocabulary } from './visualWords';

export type VisionRequest =
  | { id: number; kind: 'describe'; picture: RgbPicture; view: View }
  | { id: number; kind: 'verify'; photo: Keypoints; pictures: KeyedKeypoints[]; margin: number }
  | { id: number; kind: 'learn'; descriptors: Uint8Array }
  | { id: number; kind: 'warm' };

export type VisionReply =
  | { id: number; ok: true; features: NoteFeatures }
  | { id: number; ok: true; inliers: number[] }
  | { id: number; ok: true; centres: Uint32Array }
  | { id: number; ok: true; warm: true }
  | { id: number; ok: false; message: string };

type Task = {
  request: VisionRequest;
  transfer: ArrayBuffer[];
  resolve: (reply: VisionReply) => void;
  reject: (failure: Error) => void;
};

type Slot = { worker: Worker; busy?: Task; timer?: NodeJS.Timeout };

/** Two workers by default: each holds its own copy of OpenCV, about 130 MB. */
export const DEFAULT_VISION_WORKERS = 2;
/**
 * Jobs waiting for a worker; past this an identification is told to come back. A pair of
 * photos takes four jobs of about a quarter of a second each, so a full queue is some eight
 * identifications, four seconds of work for two workers: longer, and a person waits with no
 * answer while others are served.
 */
export const DEFAULT_VISION_QUEUE = 32;
/**
 * A job that has run this long has met a picture the workers cannot finish (a describe takes
 * a quarter of a second, a check of a large shortlist a few): its worker is stopped, since
 * OpenCV's WebAssembly cannot be interrupted, and a fresh one takes the queue.
 */
export const VISION_JOB_TIMEOUT_MS = 60_000;

export type VisionPoolSize = { workers?: number; queue?: number; jobTimeoutMs?: number };

export const VISION_BUSY =
  'Many notes are being identified right now. Please try again in a moment.';
export const VISION_TOO_LONG =
  'The identification took too long. Please try again with another photo.';
const RETRY_AFTER_SECONDS = '5';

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
  readonly size: number;
  private readonly queueLimit: number;
  private readonly jobTimeoutMs: number;

  constructor(given: number | VisionPoolSize = DEFAULT_VISION_WORKERS) {
    const options = typeof given === 'number' ? { workers: given } : given;
    this.size = options.workers ?? DEFAULT_VISION_WORKERS;
    this.queueLimit = options.queue ?? DEFAULT_VISION_QUEUE;
    this.jobTimeoutMs = options.jobTimeoutMs ?? VISION_JOB_TIMEOUT_MS;
  }

  describe(picture: RgbPicture, view: View = 'photo'): Promise<NoteFeatures> {
    // Copied, not transferred: a Buffer's memory may be shared with other Buffers.
    return this.run({ id: 0, kind: 'describe', picture, view }, []).then(
      (reply) => (reply as { features: NoteFeatures }).features,
    );
  }

  /**
   * Starts every worker and has each load OpenCV and describe one picture, so that the first
   * photo does not wait for a worker to start, nor meets code run for the first time.
   */
  async warm(): Promise<void> {
    await Promise.all(
      Array.from({ length: this.size }, () => this.run({ id: 0, kind: 'warm' }, [])),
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
    const idle = this.slots.some((s) => !s.busy) || this.slots.length < this.size;
    if (!idle && this.queue.length >= this.queueLimit) {
      return Promise.reject(new Refusal(503, VISION_BUSY, { 'Retry-After': RETRY_AFTER_SECONDS }));
    }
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
      slot.timer = setTimeout(() => this.stopStuck(slot), this.jobTimeoutMs);
      // The busy worker holds the process open; its timer need not.
      slot.timer.unref();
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
      clearTimeout(slot.timer);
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
    clearTimeout(slot.timer);
    slot.busy?.reject(failure);
    slot.busy = undefined;
    if (!this.closed) this.dispatch();
  }

  /** A job past its time: its worker is stopped and the job refused, the queue goes on. */
  private stopStuck(slot: Slot): void {
    this.lose(slot, new Refusal(503, VISION_TOO_LONG, { 'Retry-After': RETRY_AFTER_SECONDS }));
    void slot.worker.terminate();
  }

  async close(): Promise<void> {
    this.closed = true;
    const waiting = this.queue.splice(0);
    for (const task of waiting) task.reject(new Error('The vision workers are closed'));
    const slots = this.slots.splice(0);
    for (const slot of slots) clearTimeout(slot.timer);
    await Promise.all(slots.map((slot) => slot.worker.terminate()));
    for (const slot of slots) slot.busy?.reject(new Error('The vision workers are closed'));
  }
}
