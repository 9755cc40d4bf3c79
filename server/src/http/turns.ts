/**
 * Node accepts one waiting connection per turn of its event loop, and a turn also runs the work
 * of every request whose bytes came in during it. With hundreds of busy keep-alive clients a turn
 * grew to hundreds of requests' work, so a client that had just connected waited for the
 * connections queued before it at one a turn: 19 s for a `/health`. Requests therefore start
 * their work one a turn, each turn passing through the accept and the reads in between, and the
 * waiting ones are taken round the client addresses in turn, so that an address with many
 * connections cannot push the others' requests back either.
 */
export function createTurns() {
  // Map order is the round: the first address is the one that has waited longest for its go.
  const waiting = new Map<string, (() => void)[]>();
  let going = false;

  const releaseOne = () => {
    const first = waiting.entries().next();
    if (first.done) {
      going = false;
      return;
    }
    const [address, queue] = first.value;
    const release = queue.shift() as () => void;
    waiting.delete(address);
    if (queue.length > 0) waiting.set(address, queue);
    release();
    // Queued from the check phase, so the next release comes in the next turn.
    setImmediate(releaseOne);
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
          setImmediate(releaseOne);
        }
      });
    },
  };
}
