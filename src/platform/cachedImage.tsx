import { Image } from 'expo-image';

import type { CachedImageComponent, CachedImageProps } from './contracts';

// On phones expo-image keeps pictures in its memory and disk caches; the web build draws them
// with its own sibling file.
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
