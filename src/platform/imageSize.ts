import { Image } from 'react-native';

import type { ImageSizeApi } from './contracts';

// react-native-web measures through the browser's image loader, so one file serves all.
export const imageSize = {
  sizeOf: (uri) =>
    new Promise((resolve, reject) =>
      Image.getSize(
        uri,
        (width, height) => resolve({ width, height }),
        (failure) => reject(failure instanceof Error ? failure : new Error(String(failure))),
      ),
    ),
} satisfies ImageSizeApi;
