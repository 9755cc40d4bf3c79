import { useCallback, useRef, useState } from 'react';

import type { CapturedImage } from './capturedImage';

export type HeldImages = {
  images: CapturedImage[];
  /** The list as it is now, also right after a wait (state of an earlier render may be stale). */
  current(): CapturedImage[];
  /** Replaces the list with what `change` makes of the current one. */
  replace(change: (current: CapturedImage[]) => CapturedImage[]): void;
};

/** The capture screen's one list of held images; every change starts from the current list. */
export function useHeldImages(): HeldImages {
  const [images, setImages] = useState<CapturedImage[]>([]);
  const latest = useRef(images);
  const current = useCallback(() => latest.current, []);
  const replace = useCallback((change: (list: CapturedImage[]) => CapturedImage[]) => {
    latest.current = change(latest.current);
    setImages(latest.current);
  }, []);
  return { images, current, replace };
}
