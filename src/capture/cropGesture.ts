import type { GestureResponderEvent, PanResponderGestureState } from 'react-native';

import {
  angleBetween,
  dragFrame,
  type Frame,
  type Handle,
  handleAt,
  quarterTurnsOf,
} from './cropGeometry';

type Options = {
  onFrame(frame: Frame): void;
  onTurn(quarterTurns: number): void;
  onActive(active: boolean): void;
};

/**
 * What the crop view does with touches, apart from the touch system that reports them: one
 * finger drags the corner, edge or whole frame it landed on; two fingers turn the picture in
 * quarter turns.
 */
export function createCropGesture({ onFrame, onTurn, onActive }: Options) {
  let frame: Frame | null = null;
  let bounds: Frame | null = null;
  let held: { handle: Handle; start: Frame; startAngle?: number; turning: boolean } | null = null;

  const end = () => {
    held = null;
    onActive(false);
  };

  return {
    /** The frame and the shown picture as the view last drew them. */
    sync(current: Frame | null, shown: Frame | null) {
      frame = current;
      bounds = shown;
    },
    grant(event: GestureResponderEvent) {
      if (!frame) return;
      const { locationX, locationY } = event.nativeEvent;
      held = { handle: handleAt(frame, locationX, locationY), start: frame, turning: false };
      onActive(true);
    },
    move(event: GestureResponderEvent, state: PanResponderGestureState) {
      if (!held || !bounds) return;
      const touches = event.nativeEvent.touches;
      if (touches.length >= 2) {
        const angle = angleBetween(touches[0], touches[1]);
        held.startAngle ??= angle;
        held.turning = true;
        const by = quarterTurnsOf(angle - held.startAngle);
        if (by) {
          held.startAngle = angle;
          onTurn(by);
        }
        return;
      }
      // A two-finger turn that loses a finger does not become a drag.
      if (held.turning) return;
      onFrame(dragFrame(held.start, held.handle, state.dx, state.dy, bounds));
    },
    release: end,
    terminate: end,
  };
}
