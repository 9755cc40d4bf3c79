import type { StartingWindowMetrics } from './contracts';

// The page: the safe-area provider would otherwise draw nothing until its effect has measured
// the window, and then draw the whole tree again in a render of its own. The page's viewport
// does not cover the display's cut-outs (no viewport-fit=cover), so its insets are 0; the
// provider still measures afterwards and corrects anything that differs.
export const startingWindowMetrics = (() => {
  if (typeof document === 'undefined') return null;
  const root = document.documentElement;
  return {
    frame: { x: 0, y: 0, width: root.offsetWidth, height: root.offsetHeight },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
}) satisfies StartingWindowMetrics;
