import type { ReactNode } from 'react';

/**
 * Lists inside a pop-up scroll on their own, not as part of a list the pop-up was opened
 * from. The phones' Modal already starts its content afresh, so here it passes through.
 */
export function ListContextReset({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
