// Draws photographs in a worker thread for tests: the generator's pixel loops run many times
// slower under the test runner's module transform than in plain Node. Benchmarks run it as a
// child process instead, so that the memory the drawing took goes back with the process.
import { parentPort } from 'node:worker_threads';

import { mapLimited } from '../identify/mapLimited';
import {
  type Photograph,
  photographCoin,
  photographNote,
  photographTable,
  photographTwoNotes,
} from './photographs';
import type { PhotoRequest } from './photographsInWorker';

// Two photos under way at a time: one drawing its pixels while sharp finishes the other. All
// of a bench's photos at once held their raw pixels together, gigabytes that the allocator kept
// for the rest of the process after the worker ended.
const AT_ONCE = 2;

type Reply = { ok: true; photos: Photograph[] } | { ok: false; message: string };

const send: (reply: Reply) => void = parentPort
  ? (reply) => parentPort!.postMessage(reply)
  : (reply) => process.send!(reply);
const channel = parentPort ?? process;

channel.on('message', (requests: PhotoRequest[]) => {
  void mapLimited(requests, AT_ONCE, (request) => {
    if (request.kind === 'note') {
      const { picture, seed, framing, look } = request;
      return photographNote(Buffer.from(picture), seed, framing, look);
    }
    if (request.kind === 'two-notes') {
      const [a, b] = request.pictures.map((picture) => Buffer.from(picture));
      return photographTwoNotes([a, b], request.seed);
    }
    return request.kind === 'table' ? photographTable(request.seed) : photographCoin(request.seed);
  }).then(
    (photos) => send({ ok: true, photos }),
    (failure: Error) => send({ ok: false, message: failure.message }),
  );
});
