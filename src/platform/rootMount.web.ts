import { registerRootComponent } from 'expo';
import { startTransition } from 'react';

import type { MountRoot } from './contracts';

// The page: the first render starts in a task after the entry script's own, and as a
// transition, which yields to the browser every few milliseconds. Rendered at once inside the
// script's evaluation, the splash's first frame held the main thread for 150 to 200 ms at a
// phone's speed, all of it blocking time.
export const mountRoot = ((App) => {
  setTimeout(() => startTransition(() => registerRootComponent(App)), 0);
}) satisfies MountRoot;
