import { create } from 'zustand';

import type { SavedImage } from '@/platform/contracts';

type Size = { width: number; height: number };

export type CropRequest = { uri: string; size: Size; finish(result: SavedImage | null): void };

type ImageCropperState = {
  request: CropRequest | null;
  /** Opens the crop view on a picture; yields the saved crop, or null when cancelled. */
  crop(uri: string, size: Size): Promise<SavedImage | null>;
};

/** The one crop view of the capture flow: callers wait for it as for a system cropper. */
export const useImageCropper = create<ImageCropperState>()((set, get) => ({
  request: null,
  crop(uri, size) {
    // A crop still open (a second picture of a library pick cannot start before the first is
    // done, but a stray call could) ends as cancelled rather than waiting for ever.
    get().request?.finish(null);
    return new Promise((resolve) => {
      const request: CropRequest = {
        uri,
        size,
        finish(result) {
          if (get().request === request) set({ request: null });
          resolve(result);
        },
      };
      set({ request });
    });
  },
}));
