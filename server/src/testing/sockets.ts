import { connect, type Socket } from 'node:net';

/** Waits, `ms` at most, for what a server does after a socket event. */
export async function until(condition: () => boolean, ms = 1000): Promise<void> {
  for (let waited = 0; waited < ms && !condition(); waited += 10) {
    await new Promise((done) => setTimeout(done, 10));
  }
}

export type Stalled = { socket: Socket; data: () => string; closed: Promise<void> };

/**
 * A connection to the local server on `port` from `from` (any 127.x address is this machine)
 * that sends `head` and stops; what comes back collects in `data`.
 */
export function stall(port: number, head: string | Buffer, from = '127.0.0.1'): Promise<Stalled> {
  return new Promise((resolve, reject) => {
    let data = '';
    const socket = connect({ port, host: '127.0.0.1', localAddress: from });
    const closed = new Promise<void>((done) => socket.once('close', () => done()));
    socket.on('data', (chunk) => (data += chunk.toString()));
    socket.on('error', () => undefined);
    socket.once('connect', () => {
      socket.write(head);
      resolve({ socket, data: () => data, closed });
    });
    socket.once('error', reject);
  });
}
