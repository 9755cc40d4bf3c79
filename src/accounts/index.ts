// What the accounts offer the other rooms: the session store and the signed-in user record.
export type { AccountsParamList } from './routes';
export { readStoredUser, useStoredUserId, useStoredUserName } from './storedUser';
export { useAuthStore } from './useAuthStore';
