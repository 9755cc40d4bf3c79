import { Animated, Easing } from 'react-native';

/** A move counts as a drag once it is wider than this. */
export const DRAG_SLOP = 5;
/** A release beyond this share of the travel completes the slide. */
export const COMPLETE_SHARE = 0.6;
export const COMPLETE_MS = 300;
const THUMB_WIDTH = 120;
const TRACK_MARGIN = 20;

/** How far the thumb can move: the window less the track's margins and the thumb itself. */
export const travelFor = (windowWidth: number) =>
  Math.max(0, windowWidth - 2 * TRACK_MARGIN - THUMB_WIDTH);

type Options = {
  position: Animated.Value;
  travel: () => number;
  onComplete: () => void;
  useNativeDriver: boolean;
};

/**
 * What the slide-to-start thumb does with a drag, apart from the touch system that reports it.
 * While the thumb moves by itself (springing back or sliding to the end) it is busy and new
 * gestures are shut out.
 */
export function createSlideGesture({ position, travel, onComplete, useNativeDriver }: Options) {
  let busy = false;

  const springBack = () => {
    busy = true;
    Animated.spring(position, { toValue: 0, tension: 100, friction: 8, useNativeDriver }).start(
      () => {
        busy = false;
      },
    );
  };

  const complete = () => {
    if (busy) return;
    busy = true;
    Animated.timing(position, {
      toValue: travel(),
      duration: COMPLETE_MS,
      easing: Easing.out(Easing.ease),
      useNativeDriver,
    }).start(({ finished }) => {
      if (finished) onComplete();
      busy = false;
    });
  };

  return {
    isBusy: () => busy,
    /** Back at the start, as whenever the screen gains the focus. */
    reset() {
      position.setValue(0);
      busy = false;
    },
    canStart: () => !busy,
    canTakeMove: (dx: number) => !busy && Math.abs(dx) > DRAG_SLOP,
    start() {
      position.stopAnimation();
    },
    move(dx: number) {
      if (!busy) position.setValue(Math.min(Math.max(dx, 0), travel()));
    },
    release(dx: number) {
      if (busy) return;
      if (dx > COMPLETE_SHARE * travel()) complete();
      else springBack();
    },
    /** The system took the gesture away. */
    terminate() {
      if (!busy) springBack();
    },
    complete,
  };
}

export type SlideGesture = ReturnType<typeof createSlideGesture>;
