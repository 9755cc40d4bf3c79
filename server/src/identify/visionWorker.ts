// One vision worker: loads OpenCV once and answers describe and verify requests one at a time.
import { parentPort } from 'node:worker_threads';

import { KeypointTables } from './keypointMatch';
import { loadOpenCv } from './opencv';
import { describeNote } from './vision';
import type { VisionReply, VisionRequest } from './visionPool';
import { Vocabulary } from './visualWords';

/**
 * parentPort is null outside a worker thread. Held in a const, it stays narrowed to non-null
 * inside the async callback below once the check has passed.
 */
const port = parentPort;
if (!port) throw new Error('visionWorker runs as a worker thread only');

/** A photo-sized picture of stripes and grain, for the warm-up: it has edges and keypoints. */
const WARM_PICTURE = (() => {
  const [width, height] = [800, 600];
  const rgb = new Uint8Array(width * height * 3);
  for (let y = 0, at = 0; y < height; y++)
    for (let x = 0; x < width; x++, at += 3) {
      // Squares of 32 pixels alternate between 60 and 200, and the XOR changes only the low five
      // bits. Dark squares thus stay within 32 to 63 and light ones within 192 to 223, so the
      // grain never blurs an edge: x = 1, y = 0 gives 60 ^ 7 = 59.
      const level = ((x >> 5) + (y >> 5)) % 2 ? 200 : 60;
      rgb[at] = rgb[at + 1] = rgb[at + 2] = level ^ ((x * 7 + y * 13) & 31);
    }
  return { rgb, width, height };
})();

port.on('message', (request: VisionRequest) => {
  // The handler's promise is dropped, so failures must be caught inside. Past the await each
  // branch runs synchronously to its reply, so two requests never interleave their work.
  void (async () => {
    try {
      const { cv } = await loadOpenCv();
      if (request.kind === 'describe') {
        const features = describeNote(cv, request.picture, request.view);
        const reply: VisionReply = { id: request.id, ok: true, features };
        const { xy, descriptors } = features.keypoints;
        // The buffers are moved, not copied, and the arrays are empty here afterwards. Each must
        // have a buffer of its own, as a transfer takes the whole buffer and refuses the same one
        // twice.
        port.postMessage(reply, [xy.buffer as ArrayBuffer, descriptors.buffer as ArrayBuffer]);
      } else if (request.kind === 'warm') {
        // The features are thrown away; the run takes the same path as a real photo, so first-use
        // costs are paid here.
        describeNote(cv, WARM_PICTURE, 'photo');
        port.postMessage({ id: request.id, ok: true, warm: true } satisfies VisionReply);
      } else if (request.kind === 'learn') {
        // Only the plain array is sent, since a class instance would lose its methods in the copy
        // between threads.
        const { centres } = Vocabulary.learn(request.descriptors);
        const reply: VisionReply = { id: request.id, ok: true, centres };
        port.postMessage(reply, [centres.buffer as ArrayBuffer]);
      } else {
        // The photo's tables are built once and then serve all the pictures of the request.
        const tables = new KeypointTables(request.photo);
        const inliers = tables.inliersOf(cv, request.pictures, request.margin);
        port.postMessage({ id: request.id, ok: true, inliers } satisfies VisionReply);
      }
    } catch (failure) {
      // The failure goes back under the request's id as text, whatever was thrown, and the worker
      // stays ready for the next message.
      const message = failure instanceof Error ? failure.message : String(failure);
      port.postMessage({ id: request.id, ok: false, message } satisfies VisionReply);
    }
  })();
});
