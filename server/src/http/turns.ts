import { performance } from 'node:perf_hooks';

/** The work a turn may start before the loop goes round to the accept and the reads again. */
export const TURN_BUDGET_MS = 1;
const MOST_PER_TURN = 32;

/**
 * Node accepts one waiting connection per turn of its event loop, and a turn also runs the work
 * of every request whose bytes came in during it. With hundreds of busy keep-alive clients a turn
 * grew to hundreds of requests' work, so a client that had just connected waited for the
 * connections queued before it at one a turn: 19 s for a `/health`. Requests therefore start
 * their work a few a turn, as many as about TURN_BUDGET_MS of work (one when the last turn took
 * longer, one more while turns stay shorter), each turn passing through the accept and the reads
 * in between, and the waiting ones are taken round the client addresses in turn, so that an
 * address with many connections cannot push the others' requests back either. One request a
 * turn, as before, held 64 busy connections to two thirds of what the same work served bare:
 * every short answer cost a whole turn of the loop.
 */
export function createTurns(now: () => number = () => performance.now()) {
  // Map order is the round: the first address is the one that has waited longest for its go.
  const waiting = new Map<string, (() => void)[]>();
  let going = false;
  let perTurn = 1;
  let lastTurn = 0;

  const releaseOne = (): boolean => {
    const first = waiting.entries().next();
    if (first.done) return false;
    const [address, queue] = first.value;
    const release = queue.shift() as () => void;
    waiting.delete(address);
    if (queue.length > 0) waiting.set(address, queue);
    release();
    return true;
  };

  const turn = () => {
    const at = now();
    // The time since the last turn is what that turn's requests and the reads after them took.
    perTurn = at - lastTurn > TURN_BUDGET_MS ? 1 : Math.min(MOST_PER_TURN, perTurn + 1);
    lastTurn = at;
    for (let i = 0; i < perTurn; i += 1) {
      if (!releaseOne()) {
        going = false;
        return;
      }
    }
    // Queued from the check phase, so the next releases come in the next turn.
    setImmediate(turn);
  };

  return {
    /** Resolves when it is the turn of this request from `address` to start its work. */
    wait(address: string): Promise<void> {
      return new Promise((resolve) => {
        const queue = waiting.get(address);
        if (queue) queue.push(resolve);
        else waiting.set(address, [resolve]);
        if (!going) {
          going = true;
          lastTurn = now();
          setImmediate(turn);
        }
      });
    },
  };
}
