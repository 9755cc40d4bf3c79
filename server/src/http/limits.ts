/**
 * What one process lets any client hold at once. A client that only opens connections, or
 * sends a body a byte at a time, must not be able to use up the file descriptors, the memory
 * or the upload slots that everybody else needs.
 */
export type ServerLimits = {
  /** Time to receive a whole request, headers and body, from its first byte. */
  requestTimeoutMs: number;
  /** Time to receive a request's headers (at most the request timeout). */
  headersTimeoutMs: number;
  /**
   * An open connection with nothing moving either way is closed after this, even while its
   * answer is being worked out, so it is longer than any answer takes (an identification by a
   * slow model, say); the request timeout is what ends a connection that never sends.
   */
  connectionTimeoutMs: number;
  /** Open connections of the whole process; more are closed as they come. */
  connections: number;
  /** Open connections from one address. */
  connectionsPerAddress: number;
  /**
   * Connections of one address without a request under way: not sent whole yet, or idle
   * between requests. Past it the address's longest idle one is closed for a newcomer, or,
   * with none idle, the newcomer is.
   */
  waitingPerAddress: number;
  /** Identification requests receiving their pictures at once; more are told to come back. */
  uploads: number;
  /** Server processes on one DATA_DIR, which share the route counters' margin over a cap. */
  processes: number;
  /** Of those, held by one account at once (all processes together). */
  uploadsPerAccount: number;
  /** Held by one guest at once. */
  uploadsPerGuest: number;
  /** Held by one client address at once (all processes together). */
  uploadsPerAddress: number;
  /** An upload whose bytes stop coming for this long gives its slot back (408). */
  uploadStallMs: number;
  /** Bytes of pictures one identification request may send, all parts together. */
  uploadBytesPerRequest: number;
  /** Bytes of kept photos per account, and of the notes its import has staged. */
  uploadQuotaBytes: number;
  /** Bytes of kept photos per guest: anyone may become a guest, as often as the limit allows. */
  guestUploadQuotaBytes: number;
};

export const DEFAULT_LIMITS: ServerLimits = {
  requestTimeoutMs: 30_000,
  headersTimeoutMs: 10_000,
  connectionTimeoutMs: 3 * 60_000,
  connections: 2048,
  connectionsPerAddress: 64,
  waitingPerAddress: 32,
  uploads: 16,
  processes: 1,
  uploadsPerAccount: 2,
  uploadsPerGuest: 1,
  uploadsPerAddress: 8,
  uploadStallMs: 10_000,
  // Two pictures at the per-picture cap, plus the form's own lines.
  uploadBytesPerRequest: 2 * 10 * 1024 * 1024 + 64 * 1024,
  uploadQuotaBytes: 1024 * 1024 * 1024,
  guestUploadQuotaBytes: 50 * 1024 * 1024,
};

export const limitsOf = (given: Partial<ServerLimits> = {}): ServerLimits => ({
  ...DEFAULT_LIMITS,
  ...given,
});

/** Node refuses a headers timeout longer than the request timeout. */
export const headersTimeoutOf = (limits: ServerLimits) =>
  Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs);

/** How often Node looks for requests past their time; a fraction of it keeps the cut close. */
export const connectionsCheckingIntervalOf = (limits: ServerLimits) =>
  Math.max(25, Math.min(1000, Math.floor(headersTimeoutOf(limits) / 4)));

/** At most `size` holders at once; `tryTake` gives the release, or null when all are taken. */
export function createSlots(size: number) {
  let taken = 0;
  return {
    tryTake(): (() => void) | null {
      if (taken >= size) return null;
      taken += 1;
      let released = false;
      return () => {
        if (released) return;
        released = true;
        taken -= 1;
      };
    },
    get taken() {
      return taken;
    },
  };
}

export type Slots = ReturnType<typeof createSlots>;
