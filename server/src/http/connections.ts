import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import type { ServerLimits } from './limits';

type Tracked = { address: string; requests: number };

/**
 * Closes connections beyond the process-wide and per-address caps as soon as they open, before
 * a byte of them is read, and keeps each address to `waitingPerAddress` connections without a
 * request under way. Those cost the client nothing to hold (headers sent a byte at a time, or
 * none), so without this cap one address could hold its whole share of the process that way.
 * Counted by the socket's own address: behind a proxy that is the proxy's, whose fairness it
 * is to keep.
 */
export function capConnections(server: Server, limits: ServerLimits): void {
  server.maxConnections = limits.connections;
  const open = new Map<string, number>();
  // Per address, its waiting connections in the order they began to wait (oldest first).
  const waiting = new Map<string, Set<Socket>>();
  // Connections that served a request and wait for the next: the client opens another freely.
  const idle = new WeakSet<Socket>();
  const tracked = new WeakMap<Socket, Tracked>();

  const waitingOf = (address: string) => {
    let set = waiting.get(address);
    if (!set) waiting.set(address, (set = new Set()));
    return set;
  };
  const stopWaiting = (socket: Socket, address: string) => {
    const set = waiting.get(address);
    set?.delete(socket);
    if (set?.size === 0) waiting.delete(address);
    idle.delete(socket);
  };
  /** Room for one more waiting connection of `address`, made by closing its longest idle one. */
  const roomFor = (address: string): boolean => {
    const set = waitingOf(address);
    if (set.size < limits.waitingPerAddress) return true;
    for (const socket of set) {
      if (!idle.has(socket)) continue;
      stopWaiting(socket, address);
      socket.destroy();
      return true;
    }
    return false;
  };

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > limits.connectionsPerAddress || !roomFor(address)) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    tracked.set(socket, { address, requests: 0 });
    waitingOf(address).add(socket);
    socket.once('close', () => {
      stopWaiting(socket, address);
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });

  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    const entry = tracked.get(socket);
    if (!entry) return;
    entry.requests += 1;
    stopWaiting(socket, entry.address);
    response.once('close', () => {
      entry.requests -= 1;
      if (entry.requests > 0 || socket.destroyed) return;
      if (!roomFor(entry.address)) {
        // More idle connections than the cap (a burst of answers ending together): this one goes.
        socket.destroy();
        return;
      }
      idle.add(socket);
      waitingOf(entry.address).add(socket);
    });
  });
}
