import type { AfterInteractionsApi } from './contracts';

// The screen kit's interaction manager is deprecated and no longer waits for anything; the
// idle callback runs once the thread has finished the frame's work (touch handling, animation
// steps), which is what "after the interactions under way" needs. Browsers without it, and
// test runners, get the next turn of the event loop.
export const afterInteractions = {
  run(task) {
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(() => task());
      return { cancel: () => cancelIdleCallback(handle) };
    }
    const timer = setTimeout(task, 0);
    return { cancel: () => clearTimeout(timer) };
  },
} satisfies AfterInteractionsApi;
