// A wrk-like load client: keep-alive connections that each send one request, read its whole
// answer and send the next, for a fixed time, on threads of their own. Requests are written as
// raw bytes and answers read by their Content-Length, so the client spends far less per request
// than node's http client would, and the server, not the client, is what the figures measure.
import { Worker } from 'node:worker_threads';

export type LoadOptions = {
  port: number;
  /** Raw HTTP/1.1 requests, sent in turn by each connection (starting at its own offset). */
  requests: readonly string[];
  connections: number;
  seconds: number;
  /** Client threads; never more than the connections. */
  threads?: number;
};

// Connections come from 127.0.0.10 on, a few to an address, as from many phones: the server
// keeps at most 32 idle connections an address, and 64 from one would meet that cap.
const ADDRESSES = 16;

export type LoadResult = {
  answers: number;
  perSecond: number;
  latencies: number[];
  statuses: Record<string, number>;
  /** Bytes of the status line and headers of one answer, the smallest seen. */
  headerBytes: number;
};

// Plain JavaScript, started as is on each thread.
const CLIENT_SOURCE = `
const net = require('node:net');
const { parentPort, workerData } = require('node:worker_threads');
const { port, requests, connections, offset, until, addresses } = workerData;
const latencies = [];
const statuses = {};
let headerBytes = Infinity;
const CRLF2 = Buffer.from('\\r\\n\\r\\n');
function connection(index) {
  return new Promise((resolve) => {
    const localAddress = '127.0.0.' + (10 + ((offset + index) % addresses));
    const socket = net.connect({ port, host: '127.0.0.1', localAddress, noDelay: true });
    let next = (offset + index) % requests.length;
    let pending = Buffer.alloc(0);
    let started = 0;
    const send = () => {
      if (Date.now() >= until) { socket.end(); return; }
      started = performance.now();
      socket.write(requests[next]);
      next = (next + 1) % requests.length;
    };
    socket.on('connect', send);
    socket.on('data', (chunk) => {
      pending = pending.length ? Buffer.concat([pending, chunk]) : chunk;
      for (;;) {
        const end = pending.indexOf(CRLF2);
        if (end < 0) return;
        const head = pending.subarray(0, end).toString('latin1');
        const length = Number(/\\r\\ncontent-length: *(\\d+)/i.exec(head)?.[1] ?? 0);
        if (pending.length < end + 4 + length) return;
        const status = head.slice(9, 12);
        statuses[status] = (statuses[status] || 0) + 1;
        headerBytes = Math.min(headerBytes, end + 4);
        latencies.push(performance.now() - started);
        pending = pending.subarray(end + 4 + length);
        send();
      }
    });
    socket.on('error', (failure) => {
      statuses[failure.code || 'error'] = (statuses[failure.code || 'error'] || 0) + 1;
    });
    socket.on('close', resolve);
  });
}
Promise.all(Array.from({ length: connections }, (_, i) => connection(i))).then(() => {
  parentPort.postMessage({ latencies: Float64Array.from(latencies), statuses, headerBytes });
});
`;

type ThreadResult = {
  latencies: Float64Array;
  statuses: Record<string, number>;
  headerBytes: number;
};

/** Loads the server at `port` for `seconds` with `connections` connections. */
export async function runLoad(options: LoadOptions): Promise<LoadResult> {
  const threads = Math.max(1, Math.min(options.threads ?? 4, options.connections));
  const started = Date.now();
  const until = started + options.seconds * 1000;
  const results = await Promise.all(
    Array.from({ length: threads }, (_, i) => {
      const connections =
        Math.floor(options.connections / threads) + (i < options.connections % threads ? 1 : 0);
      const worker = new Worker(CLIENT_SOURCE, {
        eval: true,
        workerData: {
          port: options.port,
          requests: options.requests,
          connections,
          offset: i * connections,
          until,
          addresses: ADDRESSES,
        },
      });
      return new Promise<ThreadResult>((resolve, reject) => {
        worker.once('message', (result: ThreadResult) => {
          void worker.terminate();
          resolve(result);
        });
        worker.once('error', reject);
      });
    }),
  );
  const elapsed = (Date.now() - started) / 1000;
  const statuses: Record<string, number> = {};
  for (const result of results) {
    for (const [status, n] of Object.entries(result.statuses)) {
      statuses[status] = (statuses[status] ?? 0) + n;
    }
  }
  const latencies = results.flatMap((result) => [...result.latencies]);
  return {
    answers: latencies.length,
    perSecond: (statuses['200'] ?? 0) / elapsed,
    latencies,
    statuses,
    headerBytes: Math.min(...results.map((result) => result.headerBytes)),
  };
}

/** The raw bytes of one request. */
export function rawRequest(
  port: number,
  method: string,
  target: string,
  headers: Record<string, string>,
  body = '',
): string {
  const lines = [`${method} ${target} HTTP/1.1`, `Host: 127.0.0.1:${port}`];
  for (const [name, value] of Object.entries(headers)) lines.push(`${name}: ${value}`);
  if (body !== '' || method === 'POST') lines.push(`Content-Length: ${Buffer.byteLength(body)}`);
  return `${lines.join('\r\n')}\r\n\r\n${body}`;
}
