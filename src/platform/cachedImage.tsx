import { Image } from 'expo-image';

import type { CachedImageComponent, CachedImageProps } from './contracts';

// expo-image keeps pictures in its memory and disk caches on phones and uses the browser's
// cache on the web, so one file serves all.
export const CachedImage = (({
  uri,
  style,
  fit = 'cover',
  priority,
  onLoadEnd,
  onError,
  testID,
}: CachedImageProps) => (
  <Image
    source={{ uri }}
    style={style}
    contentFit={fit}
    priority={priority}
    cachePolicy="memory-disk"
    onLoadEnd={onLoadEnd}
    onError={onError}
    testID={testID}
  />
)) satisfies CachedImageComponent;
