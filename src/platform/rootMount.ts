import { registerRootComponent } from 'expo';

import type { MountRoot } from './contracts';

// Phones: registers the root view; the native side starts it.
export const mountRoot = ((App) => registerRootComponent(App)) satisfies MountRoot;
