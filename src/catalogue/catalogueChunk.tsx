import { type ComponentType, lazy, Suspense } from 'react';

import { LoadingIndicator } from '@/components/LoadingIndicator';

import type * as BrowseScreens from './browseScreens';

type Screens = typeof BrowseScreens;

// One boundary for every catalogue screen, in whichever tab's stack it is mounted.
let loading: Promise<Screens> | undefined;
const loadScreens = () =>
  (loading ??= import('./browseScreens').catch((failure: unknown) => {
    // Offline at the first visit: the next visit tries again.
    loading = undefined;
    throw failure;
  }));

export function lazyCatalogueScreen(name: keyof Screens): ComponentType {
  const Screen = lazy(async () => ({ default: (await loadScreens())[name] as ComponentType }));
  return function LazyCatalogueScreen() {
    return (
      <Suspense fallback={<LoadingIndicator testID="screen-loading" />}>
        <Screen />
      </Suspense>
    );
  };
}
