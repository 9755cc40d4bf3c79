// The request helper needs the session (where the back end is, the token, a refresh), but the
// session store itself sends requests; it registers itself here at start, so the helper never
// imports the account feature.

export type SessionPort = {
  /** The back end's origin, without a trailing slash; empty when none is configured. */
  baseUrl(): string;
  accessToken(): string | null;
  /** Gets a new access token; the new token is then read through `accessToken`. */
  refreshAccessToken(): Promise<unknown>;
  setAccessToken(token: string | null): void;
  /** The id of the account whose session this is (a guest's too); none when nobody is in. */
  userId(): Promise<string | null>;
};

// Until the session store registers, requests fail as unreachable and no token is sent.
const noSession: SessionPort = {
  baseUrl: () => '',
  accessToken: () => null,
  refreshAccessToken: async () => false,
  setAccessToken: () => {},
  userId: async () => null,
};

let current: SessionPort = noSession;

export function registerSession(port: SessionPort): void {
  current = port;
}

export const session = (): SessionPort => current;
