/*
 * Shows a hint bubble whose opacity is driven by an effect on `visible`. Each change to visible
 * starts a fade-in and a timer for the fade-out; hiding removes the bubble from the tree but
 * leaves the timers running. The opacity value and the set of timers outlive a hide, so
 * overlapping showings act on the same bubble, and only unmounting clears what is pending.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { colors } from './theme';

/**
 * Counted from the start of the fade-in: full opacity from about 300 ms, fade-out from 4000,
 * transparent by about 4300.
 */
export const TOOLTIP_SHOWN_MS = 4000;
const FADE_MS = 300;

type Props = {
  visible: boolean;
  text: string;
  bottom: number;
  tooltipFor?: 'tips' | 'capture' | string;
  left?: number;
  testID?: string;
};

/**
 * A hint bubble that fades in, stays 4000 ms and fades out again. It stays in place,
 * transparent, until `visible` turns false; a touch never dismisses it.
 */
export function TooltipComponent({
  visible,
  text,
  bottom,
  tooltipFor,
  left = 75,
  testID = 'tooltip',
}: Props) {
  const [opacity] = useState(() => new Animated.Value(0));
  // A set, not a single handle, because hiding and showing again within 4000 ms leaves two timers
  // pending.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    if (!visible) return;
    const fadeTo = (toValue: number) =>
      Animated.timing(opacity, { toValue, duration: FADE_MS, useNativeDriver: false }).start();
    fadeTo(1);
    // Deliberately not cancelled when `visible` changes: each showing runs its own course.
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      fadeTo(0);
    }, TOOLTIP_SHOWN_MS);
    timers.current.add(timer);
  }, [visible, opacity]);

  useEffect(() => {
    // The set itself is captured and only ever mutated, so the cleanup sees timers added after
    // mount.
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);

  // Stays below the hooks, which must run in the same order on every render.
  if (!visible) return null;
  const capture = tooltipFor === 'capture';
  return (
    <Animated.View
      pointerEvents="none"
      style={[styles.bubble, { bottom, opacity }, tooltipFor === 'tips' && { left }]}
      testID={testID}
    >
      <Text style={styles.text}>{text}</Text>
      <View style={[styles.arrow, capture ? styles.arrowBelow : styles.arrowRight]} />
    </Animated.View>
  );
}

/**
 * The capture arrow is 2 x 10 wide, so a left offset of 100 - 10 = 90 centres it under the 200
 * wide bubble.
 */
const ARROW = 10;

const styles = StyleSheet.create({
  bubble: {
    position: 'absolute',
    width: 200,
    borderRadius: 10,
    paddingVertical: 10,
    paddingHorizontal: 12,
    backgroundColor: colors.hintBubble,
  },
  text: { color: colors.white, fontSize: 14, fontWeight: '500' },
  arrow: {
    position: 'absolute',
    width: 0,
    height: 0,
    borderLeftWidth: ARROW,
    borderRightWidth: ARROW,
    borderTopWidth: ARROW,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderTopColor: colors.hintBubble,
  },
  arrowBelow: { bottom: -ARROW, left: 100 - ARROW },
  arrowRight: { right: -ARROW, top: '50%', marginTop: -ARROW / 2 },
});
