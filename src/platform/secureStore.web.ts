/*
 * Rejects every operation, so isAvailable has to be checked before any of them is called.
 */
import type { SecureStoreApi } from './contracts';

const unavailable = () => Promise.reject(new Error('No secure store on the web'));

export const secureStore = {
  isAvailable: false,
  getItem: unavailable,
  setItem: unavailable,
  removeItem: unavailable,
} satisfies SecureStoreApi;
