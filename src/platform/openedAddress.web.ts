import type { OpenedAddressApi } from './contracts';

// The page's own address; the browser's back and forward buttons reach the navigation
// through its history, not through here.
export const openedAddress = {
  async initial() {
    return window.location.pathname + window.location.search;
  },
  listen() {
    return () => {};
  },
} satisfies OpenedAddressApi;
