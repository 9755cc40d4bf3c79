/*
 * Holds the sign-in state of the app in a zustand store and keeps it in step with what is stored
 * on the phone. Signing in, signing up and guest login share one path: the request goes out, the
 * token and the record are written to storage, and then the store turns authenticated. `checkAuth`
 * goes the other way at start, from storage through a check with the back end into the store,
 * falling back on a token refresh when the stored token is refused. Failed requests end up as text
 * in `error` or in the return value, not as rejections. On loading, the module also registers
 * accessors through which the request layer reads the token and asks for a refresh.
 */
import { create } from 'zustand';

import type { AuthAnswer, UserRecord } from '@contract';
import { ROUTES } from '@contract/routeTable';
import { failureText } from '@/api/failureText';
import { sendRequest } from '@/api/fetchUtilityFunc';
import { forgetLastKnown } from '@/api/lastKnown';
import { isRequestFailure } from '@/api/requestFailure';
import { registerSession } from '@/api/session';
import { announceSessionExpired, sessionOpened } from '@/api/sessionExpired';
import { base_url } from '@/config';
import { STORAGE_KEYS } from '@/config/storageKeys';
import { debugLog } from '@/platform/debugLog';
import { keyValueStore } from '@/platform/keyValueStore';

import { readStoredUser } from './storedUser';
import {
  guestClaim,
  readSessionToken,
  removeSessionToken,
  writeSessionToken,
} from './tokenStorage';

export type Credentials = { handle: string; password: string };
export type SignUpDetails = {
  email: string;
  password: string;
  fullName: string;
  guestId?: string;
  guestClaim?: string;
};
export type ResetRequest = { token: string; password: string; email: string };
type CodeAnswer = AuthAnswer & Record<string, unknown>;

/**
 * The actions report failure in different ways: `signIn` and the code requests give null, `signUp`
 * and `guestLogin` give an object with `error`, and `signOut` leaves the text in the store's
 * `error` alone.
 */
type AuthState = {
  base_url: string;
  isLoading: boolean;
  isAuthenticated: boolean;
  access_token: string | null;
  user: UserRecord | null;
  error: string | null;
  isFirstLaunch: boolean;
  isLoginLoad: boolean;
  isSignupLoad: boolean;

  checkAuth(): Promise<boolean>;
  refreshAccessToken(): Promise<boolean>;
  signIn(credentials: Credentials): Promise<AuthAnswer | null>;
  signUp(details: SignUpDetails): Promise<AuthAnswer | { error: string }>;
  guestLogin(payload?: Record<string, unknown>): Promise<AuthAnswer | { error: string }>;
  signOut(): Promise<void>;
  completeFirstLaunch(): void;
  forgotPassword(request: { handle: string }): Promise<CodeAnswer | null>;
  resetPassword(request: ResetRequest): Promise<CodeAnswer | null>;
  resendVerificationEmail(request: Record<string, unknown>): Promise<CodeAnswer | null>;
  setIsLoading(value: boolean): void;
  setIsLoginLoad(value: boolean): void;
  setIsSignupLoad(value: boolean): void;
  setAccessToken(value: string | null): void;
  setError(value: string | null): void;
  clearError(): void;
};

/**
 * An empty message counts as none, because callers supply their own text with `??`, which would
 * let an empty string through.
 */
const messageOf = (failure: unknown): string | undefined =>
  failure instanceof Error && failure.message ? failure.message : undefined;

// The refresh credential lives in an httpOnly cookie, which the helper sends on every account
// request. A 401 here is a refusal with the server's reason, never a reason to renew.
const post = <T = AuthAnswer>(path: string, body?: unknown) =>
  sendRequest<T>({ path, method: 'POST', body, kind: 'account' }) as Promise<T>;

/** The text of a failed account request: the server's reason, else `fallback` for a refusal. */
function accountFailureText(failure: unknown, fallback: string): string {
  // Only a refusal may show the server's own words. A refused sign-in without a reason reads
  // "Failed to sign in", while a timeout or a server failure gets the shared text from
  // `failureText`.
  if (isRequestFailure(failure) && failure.kind === 'refused') return failure.reason ?? fallback;
  return failureText(failure);
}

/** Sends an account request and gives its JSON answer, failing with the text a person reads. */
async function accountRequest(path: string, body: unknown, fallback: string): Promise<AuthAnswer> {
  try {
    return await post(path, body);
  } catch (failure) {
    // The new error carries only the text. Kind and status are gone from here on, so code further
    // up can show the failure but can't branch on it.
    throw new Error(accountFailureText(failure, fallback));
  }
}

/** Sends a sign-in kind of request and keeps the session it opens on the phone. */
async function openSession(
  path: string,
  body: unknown,
  fallback: string,
  recordKey: string,
  record: 'user' | 'guest',
): Promise<AuthAnswer> {
  const answer = await accountRequest(path, body, fallback);
  // Both writes finish before the answer is returned, so a caller marks the store authenticated
  // only once the session is stored. If either write fails, the caller's catch runs and the store
  // does not turn authenticated.
  await writeSessionToken(answer.token as string);
  await keyValueStore.setItem(recordKey, JSON.stringify(answer[record]));
  return answer;
}

/** The fields of a session just opened, whose loss will be told to the user again. */
function signedIn(answer: AuthAnswer) {
  // Callers spread this result inside `set`, so `sessionOpened` runs just before the store
  // changes. An answer without a `user` gives null there.
  sessionOpened();
  return { isAuthenticated: true, access_token: answer.token ?? null, user: answer.user ?? null };
}

const codeRequest = (path: string, body: unknown) =>
  accountRequest(path, body, 'Failed to send code') as Promise<CodeAnswer>;

/** Ends the refresh cookie's session on the server; a failure is only logged. */
async function tellServerSignedOut(): Promise<void> {
  // Catching here matters because `signOut` does not wait for this promise: a rejection would
  // otherwise go unhandled.
  try {
    await post(ROUTES.logout.path);
  } catch (failure) {
    debugLog.info('the server was not told of the sign-out', messageOf(failure));
  }
}

/**
 * Whether the back end refused the stored token at start. Offline (or a build without a back
 * end), the stored session stands until the back end says otherwise; an answer of success that
 * is not one of the back end's answers is a success all the same, since only its status counts.
 */
async function sessionRefused(token: string): Promise<boolean> {
  try {
    // The token is passed explicitly because at start the store's `access_token` is still null;
    // `checkAuth` fills it in only after this check.
    await sendRequest({ path: ROUTES.me.path, kind: 'check', token });
    return false;
  } catch (failure) {
    // Anything but a request failure is passed on to `checkAuth`, whose catch leaves the store
    // signed out.
    if (!isRequestFailure(failure)) throw failure;
    const status = failure.status;
    // A 401 gives true and leads to a refresh. A failure with status 200, such as a page that is
    // not the expected JSON, gives false, and so does one with no status because no response came.
    if (status !== undefined && (status < 200 || status > 299)) return true;
    debugLog.info('session check could not reach the back end', failure.message);
    return false;
  }
}

/**
 * Cached pages are found by key prefix, so no list of them is needed. A failure is logged and not
 * thrown, which lets `signOut` go on to its remaining steps.
 */
async function clearMyCollectionCache(): Promise<void> {
  try {
    const keys = (await keyValueStore.getAllKeys()).filter((key) =>
      key.startsWith(STORAGE_KEYS.collectionPagePrefix),
    );
    if (keys.length > 0) await keyValueStore.multiRemove(keys);
  } catch (failure) {
    debugLog.warn('clearing the collection cache failed', messageOf(failure));
  }
}

export const useAuthStore = create<AuthState>()((set, get) => {
  // Builds an action for one path, so that the three code requests share the same handling of
  // `isLoading` and `error`. The path is fixed when the store is created, the request body comes
  // with each call.
  const codeOperation =
    (path: string) =>
    async (request: unknown): Promise<CodeAnswer | null> => {
      set({ isLoading: true, error: null });
      try {
        const answer = await codeRequest(path, request);
        set({ isLoading: false });
        return answer;
      } catch (failure) {
        set({ error: messageOf(failure) ?? 'Failed to send code', isLoading: false });
        return null;
      }
    };

  return {
    base_url: base_url ?? '',
    isLoading: true,
    isAuthenticated: false,
    access_token: null,
    user: null,
    error: null,
    isFirstLaunch: false,
    isLoginLoad: true,
    isSignupLoad: true,

    // Resolves to whether the user is signed in, and settles `isLoading` on each way out. The
    // launch mark is tested before the token, so a phone without the mark reports a first launch
    // even if a token is stored.
    async checkAuth() {
      try {
        set({ isLoading: true });
        const hasLaunched = await keyValueStore.getItem(STORAGE_KEYS.hasLaunched);
        const token = await readSessionToken();
        const userText = await keyValueStore.getItem(STORAGE_KEYS.user);
        // Damaged JSON throws here and lands in the catch below, which signs out the store but
        // leaves storage as it was.
        const user = userText ? (JSON.parse(userText) as UserRecord) : null;

        if (!hasLaunched) {
          set({ isAuthenticated: false, isFirstLaunch: true, isLoading: false });
          return false;
        }
        if (!token) {
          set({ isAuthenticated: false, isFirstLaunch: false, isLoading: false });
          return false;
        }

        if (await sessionRefused(token)) {
          // `refreshAccessToken` sets the authenticated state itself, in both outcomes, so only
          // the loading and launch flags are left to set here.
          const refreshed = await get().refreshAccessToken();
          set({ isLoading: false, isFirstLaunch: false });
          return refreshed;
        }

        set({
          isAuthenticated: true,
          access_token: token,
          user,
          isFirstLaunch: false,
          isLoading: false,
        });
        return true;
      } catch (failure) {
        debugLog.warn('session check failed', messageOf(failure));
        set({
          isAuthenticated: false,
          access_token: null,
          user: null,
          isFirstLaunch: false,
          isLoading: false,
        });
        return false;
      }
    },

    // Swaps the refresh cookie for a new access token, and is also what the request layer calls
    // through `registerSession`. It resolves to false on failure instead of rejecting.
    async refreshAccessToken() {
      try {
        const answer = await post(ROUTES.refreshAuthToken.path);
        // Checked before the write, so an empty or missing token never replaces the stored one; it
        // takes the failure path instead.
        if (typeof answer?.token !== 'string' || !answer.token) throw new Error('no token');
        await writeSessionToken(answer.token);
        set({ isAuthenticated: true, access_token: answer.token });
        sessionOpened();
        return true;
      } catch (failure) {
        debugLog.info('token refresh failed', messageOf(failure));
        // The removals have their own try, so a storage error can't keep the store from being
        // signed out or the expiry from being announced.
        try {
          await removeSessionToken();
          await keyValueStore.removeItem(STORAGE_KEYS.user);
          await forgetLastKnown();
        } catch (removal) {
          debugLog.warn('removing the session after a failed refresh failed', messageOf(removal));
        }
        // The store is cleared before the announcement, so whoever reacts to it already finds the
        // signed-out state.
        set({ isAuthenticated: false, access_token: null, user: null });
        announceSessionExpired();
        return false;
      }
    },

    async signIn(credentials) {
      set({ isLoading: false, isLoginLoad: true, error: null });
      try {
        const answer = await openSession(
          ROUTES.login.path,
          credentials,
          'Failed to sign in',
          STORAGE_KEYS.user,
          'user',
        );
        // One `set` changes the session and the flags together, so subscribers never see an
        // authenticated store that is still marked as loading.
        set({ ...signedIn(answer), isLoginLoad: false, isLoading: false });
        return answer;
      } catch (failure) {
        set({
          error: messageOf(failure) ?? 'Sign in failed',
          isLoginLoad: false,
          isLoading: false,
        });
        return null;
      }
    },

    async signUp(details) {
      set({ isSignupLoad: true, error: null, isLoading: false });
      try {
        const answer = await openSession(
          ROUTES.signup.path,
          details,
          'Failed to create account',
          STORAGE_KEYS.user,
          'user',
        );
        set({ ...signedIn(answer), isSignupLoad: false, isLoading: false });
        return answer;
      } catch (failure) {
        const message = messageOf(failure) ?? 'Sign up failed';
        set({ error: message, isSignupLoad: false, isLoading: false });
        // The text is returned as well as stored, so a caller can show it without reading `error`.
        return { error: message };
      }
    },

    async guestLogin(payload = {}) {
      set({ isLoading: true, isLoginLoad: true, error: null });
      try {
        // A guest's record goes under its own key; "@user_data" stays for real accounts.
        const answer = await openSession(
          ROUTES.guestLogin.path,
          payload,
          'Failed to sign in',
          STORAGE_KEYS.guest,
          'guest',
        );
        // The claim belongs to the guest record just written; an older one would name another.
        if (typeof answer.guestClaim === 'string' && answer.guestClaim) {
          await guestClaim.write(answer.guestClaim);
        } else {
          // A missing or empty claim removes the stored one. Either step is awaited before the
          // store turns authenticated, so a signed-in guest never has the previous guest's claim
          // beside the new record.
          await guestClaim.remove();
        }
        set({ ...signedIn(answer), isLoginLoad: false, isLoading: false });
        return answer;
      } catch (failure) {
        const message = messageOf(failure) ?? 'Sign in failed';
        set({ error: message, isLoginLoad: false, isLoading: false });
        return { error: message };
      }
    },

    async signOut() {
      // The server ends the refresh cookie's session too. Not waited for and never a reason
      // to stay signed in: offline, the phone signs out all the same.
      void tellServerSignedOut();
      try {
        set({ isLoading: true });
        // The token goes first: if a later removal throws, the next `checkAuth` finds no token and
        // has no session to restore.
        await removeSessionToken();
        await keyValueStore.removeItem(STORAGE_KEYS.user);
        await keyValueStore.removeItem(STORAGE_KEYS.deviceRegistered);
        await keyValueStore.removeItem(STORAGE_KEYS.registeredDeviceInfo);
        await clearMyCollectionCache();
        await forgetLastKnown();
        set({ isAuthenticated: false, access_token: null, user: null, isLoading: false });
      } catch (failure) {
        set({ error: messageOf(failure) ?? 'Sign out failed', isLoading: false });
      }
    },

    completeFirstLaunch() {
      // The write is not waited for, so its failure is caught here and logged. `checkAuth` only
      // tests that the value is not empty.
      keyValueStore.setItem(STORAGE_KEYS.hasLaunched, 'true').catch((failure: unknown) => {
        debugLog.warn('writing the first-launch mark failed', messageOf(failure));
      });
      set({ isFirstLaunch: true });
    },

    forgotPassword: codeOperation(ROUTES.forgotPassword.path),
    resetPassword: codeOperation(ROUTES.resetPassword.path),
    resendVerificationEmail: codeOperation(ROUTES.resendVerificationMail.path),

    setIsLoading: (value) => set({ isLoading: value }),
    setIsLoginLoad: (value) => set({ isLoginLoad: value }),
    setIsSignupLoad: (value) => set({ isSignupLoad: value }),
    // Changes the token in memory only. The stored token stays as it is, unlike in
    // `refreshAccessToken`, which writes both.
    setAccessToken: (value) => set({ access_token: value }),
    setError: (value) => set({ error: value }),
    clearError: () => set({ error: null }),
  };
});

// Functions are handed over instead of values, so each call reads the store as it is then, for
// instance the new token right after a refresh.
registerSession({
  baseUrl: () => useAuthStore.getState().base_url,
  accessToken: () => useAuthStore.getState().access_token,
  refreshAccessToken: () => useAuthStore.getState().refreshAccessToken(),
  setAccessToken: (token) => useAuthStore.getState().setAccessToken(token),
  // Read from storage, not from the store's `user`. A missing, empty or non-string id gives null,
  // so callers have one case to handle.
  userId: async () => {
    const id = (await readStoredUser())?._id;
    return typeof id === 'string' && id ? id : null;
  },
});
