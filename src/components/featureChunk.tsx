import { type ComponentType, lazy, type ReactNode, Suspense } from 'react';

import { LoadingIndicator } from './LoadingIndicator';

// The navigator hands each screen its own props.
type Screen = ComponentType<any>;

/**
 * A feature whose screens load behind its one `import()`. On the web build that import is a
 * separate chunk, fetched the first time one of its screens shows or when `preload` runs.
 * Every screen of the feature shares the one import: Metro moves a module that two lazy chunks
 * share into a chunk that loads at start, so a boundary per screen would save nothing.
 */
export function featureChunk<Module>(load: () => Promise<Module>) {
  let loaded: Module | undefined;
  let loading: Promise<Module> | undefined;

  const preload = () =>
    (loading ??= load().then(
      (module) => (loaded = module),
      (failure: unknown) => {
        // A failed fetch (say, offline) may be tried again by the next screen that needs it.
        loading = undefined;
        throw failure;
      },
    ));

  /**
   * A screen of the feature; once the chunk is in, it draws at once, without a spinner frame.
   * Until then it shows `waiting`, a spinner unless the screen's own ground is asked for.
   */
  const screen = (
    pick: (module: Module) => Screen,
    waiting: ReactNode = <LoadingIndicator testID="screen-loading" />,
  ): Screen => {
    const Lazy = lazy(() => {
      // A settled module hands React a thenable that answers at once, so nothing suspends.
      if (loaded) {
        const ready = { default: pick(loaded) };
        return { then: (resolve: (value: typeof ready) => void) => resolve(ready) } as never;
      }
      return preload().then((module) => ({ default: pick(module) }));
    });
    function FeatureScreen(props: object) {
      return (
        <Suspense fallback={waiting}>
          <Lazy {...props} />
        </Suspense>
      );
    }
    return FeatureScreen;
  };

  return { preload, screen };
}
