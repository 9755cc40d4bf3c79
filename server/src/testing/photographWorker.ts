// Draws photographs in a worker thread for tests: the generator's pixel loops run many times
// slower under the test runner's module transform than in plain Node.
import { parentPort } from 'node:worker_threads';

import { photographCoin, photographNote, photographTable } from './photographs';
import type { PhotoRequest } from './photographsInWorker';

parentPort!.on('message', (requests: PhotoRequest[]) => {
  void Promise.all(
    requests.map((request) => {
      if (request.kind === 'note') {
        return photographNote(Buffer.from(request.picture), request.seed, request.framing);
      }
      return request.kind === 'table'
        ? photographTable(request.seed)
        : photographCoin(request.seed);
    }),
  ).then(
    (photos) => parentPort!.postMessage({ ok: true, photos }),
    (failure: Error) => parentPort!.postMessage({ ok: false, message: failure.message }),
  );
});
