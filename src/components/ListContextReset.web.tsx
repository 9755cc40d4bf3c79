import type { ReactNode } from 'react';
// @ts-expect-error -- the vendored list module ships without types
import { VirtualizedListContextResetter } from 'react-native-web/dist/vendor/react-native/VirtualizedList/VirtualizedListContext';

/**
 * The web build's Modal keeps the context of the list it was opened from, so a list inside it
 * (the filter sheet's options, opened from a card list's header) counts as nested in that one:
 * it renders without a scroller of its own and runs on under the sheet's footer. The phones'
 * Modal resets that context; here it is reset by hand.
 */
export function ListContextReset({ children }: { children: ReactNode }) {
  return <VirtualizedListContextResetter>{children}</VirtualizedListContextResetter>;
}
