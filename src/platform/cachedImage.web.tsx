import type { CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';

import type { CachedImageComponent, CachedImageProps } from './contracts';

/**
 * On the web the browser's own image cache keeps the pictures (they are served as immutable),
 * so a bare `<img>` in a view does what the image library does there, without its transition
 * machinery: a card list mounts two of these per card as it scrolls, and the library's wrapper
 * cost more than the rest of the card. Decoding is left off the main thread.
 */
export const CachedImage = (({
  uri,
  style,
  fit = 'cover',
  priority,
  onLoadEnd,
  onError,
  testID,
}: CachedImageProps) => (
  <View style={[styles.box, style]} testID={testID}>
    <img
      src={uri}
      alt=""
      draggable={false}
      decoding="async"
      loading={priority === 'high' ? 'eager' : 'lazy'}
      fetchPriority={priority === 'normal' ? 'auto' : priority}
      onLoad={onLoadEnd}
      // The image library ends a load either way; callers count on that.
      onError={() => {
        onError?.();
        onLoadEnd?.();
      }}
      style={{ ...picture, objectFit: fit }}
    />
  </View>
)) satisfies CachedImageComponent;

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });

const picture: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
};
