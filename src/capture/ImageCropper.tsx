/*
 * Lets the user frame and turn one picture, then saves the chosen part. The measured area gives
 * the box the picture is shown in, and the frame lives in that box's coordinates. Touches go
 * through the pan responder to one gesture object, which reports back new frames, turns and
 * whether a drag is active. The outcome leaves through `request.finish`, with the saved image or
 * null; the component does not hide itself, so it stays until its parent stops rendering it.
 */
import { useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  type LayoutChangeEvent,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors, widenedBy } from '@/components';
import { debugLog } from '@/platform/debugLog';
import { imageEditing } from '@/platform/imageEditing';

import { cropOf, fitInto, type Frame, outputSizeOf, type Size, turnedSize } from './cropGeometry';
import { createCropGesture } from './cropGesture';
import { RotateIcon } from './pictures/RotateIcon';
import type { CropRequest } from './useImageCropper';

export const CROP_QUALITY = 0.5;
/**
 * Colours the corner grips during a drag; the frame's border stays white.
 */
const ACTIVE_COLOUR = '#FF0000';

/**
 * The crop view: the picture fitted on black, a free-style frame dragged by its corners and
 * edges (never beyond the picture), rule-of-thirds lines, quarter turns by button or by a
 * two-finger rotation. "Save" writes the crop as JPEG; "Cancel" yields nothing.
 */
export function ImageCropper({ request }: { request: CropRequest }) {
  // Null until the first layout; until then no picture is drawn and "Save" does nothing.
  const [area, setArea] = useState<Size | null>(null);
  // Quarter turns clockwise, kept within 0 to 3.
  const [turns, setTurns] = useState(0);
  // Null stands for the whole picture, not for a missing frame.
  const [frame, setFrame] = useState<Frame | null>(null);
  const [active, setActive] = useState(false);
  const [saving, setSaving] = useState(false);

  // The size after turning, so the shown box and the crop both refer to the picture as the user
  // sees it.
  const picture = turnedSize(request.size, turns);
  // Keyed on the two numbers and not on the `picture` object, so that `shown` keeps its identity
  // between renders. The effect that syncs the gesture depends on that identity.
  const shown = useMemo(
    () => (area ? fitInto(picture, area) : null),
    [area, picture.width, picture.height], // eslint-disable-line react-hooks/exhaustive-deps
  );
  // The frame starts as the whole picture, and again after each turn or new layout.
  const current = frame ?? shown;

  // Adding 4 before the second remainder handles turns to the left: from 0 by -1, `-1 % 4` is -1,
  // then 3. From 3 by 1 it wraps to 0. The frame is dropped because its coordinates belong to the
  // box before the turn.
  const turn = (by: number) => {
    setTurns((value) => (((value + by) % 4) + 4) % 4);
    setFrame(null);
  };

  // Created once and kept for the component's life, so it holds on to the first render's `turn`.
  // That works because `turn` uses only state setters and an updater function; reading `turns`
  // directly there would see the first value for good.
  const [gesture] = useState(() =>
    createCropGesture({ onFrame: setFrame, onTurn: turn, onActive: setActive }),
  );
  // The gesture was made before anything was measured, so it is given the frame and its limits
  // after each change, including changes it reported itself. Both are null before the first
  // layout.
  useEffect(() => gesture.sync(current, shown), [gesture, current, shown]);

  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        onPanResponderGrant: (event) => gesture.grant(event),
        onPanResponderMove: (event, state) => gesture.move(event, state),
        onPanResponderRelease: () => gesture.release(),
        // Called when another responder takes the touch away, in which case no release follows.
        onPanResponderTerminate: () => gesture.terminate(),
      }),
    [gesture],
  );

  // A new size moves and rescales the shown box, so a frame measured in the old one no longer fits
  // and the user's adjustment is dropped.
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setArea({ width, height });
    setFrame(null);
  };

  const save = async () => {
    // Stops a save before the first layout and a second press while one is running.
    if (!current || !shown || saving) return;
    setSaving(true);
    const crop = cropOf(current, shown, picture);
    try {
      // The crop is measured on the turned picture while the uri still points to the unturned one,
      // so the turns have to be applied before the crop.
      const saved = await imageEditing.editAndSave(request.uri, {
        quarterTurns: turns,
        crop,
        output: outputSizeOf(crop),
        quality: CROP_QUALITY,
      });
      request.finish(saved);
    } catch (failure) {
      // The requester gets the same null as after "Cancel"; only the log tells a failed save
      // apart.
      debugLog.warn('crop not saved', failure instanceof Error ? failure.message : failure);
      request.finish(null);
    }
  };

  return (
    <SafeAreaView style={styles.screen} testID="image-cropper">
      <View style={styles.toolbar}>
        <Pressable
          accessibilityRole="button"
          hitSlop={widenedBy(12)}
          onPress={() => request.finish(null)}
          testID="crop-cancel"
        >
          <Text style={styles.action}>Cancel</Text>
        </Pressable>
        <Text style={styles.title}>Adjust Image</Text>
        <Pressable
          accessibilityRole="button"
          disabled={saving}
          hitSlop={widenedBy(12)}
          onPress={save}
          testID="crop-save"
        >
          <Text style={[styles.action, styles.save]}>Save</Text>
        </Pressable>
      </View>
      <View style={styles.area} onLayout={onLayout} {...responder.panHandlers} testID="crop-area">
        {shown && current ? (
          <CropCanvas
            uri={request.uri}
            shown={shown}
            frame={current}
            turns={turns}
            active={active}
          />
        ) : null}
        {saving ? (
          <ActivityIndicator
            accessibilityLabel="Loading"
            style={styles.busy}
            size="large"
            color={colors.white}
          />
        ) : null}
      </View>
      <View style={styles.bottomBar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Rotate"
          hitSlop={widenedBy(12)}
          onPress={() => turn(1)}
          style={styles.rotate}
          testID="crop-rotate"
        >
          <RotateIcon />
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

/**
 * `shown` and `frame` share the coordinates of the crop area, so the shade and the frame can be
 * placed without conversion.
 */
type CanvasProps = { uri: string; shown: Frame; frame: Frame; turns: number; active: boolean };

/** The turned picture, the shade outside the frame, the frame with its grips and thirds. */
function CropCanvas({ uri, shown, frame, turns, active }: CanvasProps) {
  // The image view is laid out unturned and turned about its centre into the shown box.
  const unturned = turns % 2 ? { width: shown.height, height: shown.width } : shown;
  const grip = active ? ACTIVE_COLOUR : colors.white;
  // With a shown box of 300 by 400 at 0,0 and one turn, the image is laid out 400 by 300 at left
  // -50 and top 50. Both boxes have their centre at 150,200, so the rotated image fills the shown
  // box exactly. The side shades are only as tall as the frame, so they do not overlap the top and
  // bottom ones and darken them twice. The canvas takes no touches, which leaves them to the area
  // around it.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <Image
        source={{ uri }}
        resizeMode="stretch"
        style={{
          position: 'absolute',
          width: unturned.width,
          height: unturned.height,
          left: shown.x + (shown.width - unturned.width) / 2,
          top: shown.y + (shown.height - unturned.height) / 2,
          transform: [{ rotate: `${turns * 90}deg` }],
        }}
        testID="crop-picture"
      />
      <View style={[styles.shade, { left: 0, right: 0, top: 0, height: frame.y }]} />
      <View style={[styles.shade, { left: 0, right: 0, top: frame.y + frame.height, bottom: 0 }]} />
      <View
        style={[styles.shade, { left: 0, width: frame.x, top: frame.y, height: frame.height }]}
      />
      <View
        style={[
          styles.shade,
          { left: frame.x + frame.width, right: 0, top: frame.y, height: frame.height },
        ]}
      />
      <View
        style={[
          styles.frame,
          { left: frame.x, top: frame.y, width: frame.width, height: frame.height },
        ]}
        testID="crop-frame"
      >
        {[1, 2].map((third) => (
          <View key={`v${third}`} style={[styles.lineV, { left: `${(third * 100) / 3}%` }]} />
        ))}
        {[1, 2].map((third) => (
          <View key={`h${third}`} style={[styles.lineH, { top: `${(third * 100) / 3}%` }]} />
        ))}
        {CORNERS.map((corner) => (
          <View key={corner.key} style={[styles.corner, corner.style, { borderColor: grip }]} />
        ))}
      </View>
    </View>
  );
}

/**
 * The drawn size of a corner only; the gesture is not given this value.
 */
const GRIP = 22;
const GRIP_WIDTH = 4;
/**
 * Each corner draws its two outer borders as an L. The negative offsets move it out by its own
 * thickness, so the arms surround the framed part and do not cover it.
 */
const CORNERS = [
  {
    key: 'tl',
    style: {
      left: -GRIP_WIDTH,
      top: -GRIP_WIDTH,
      borderLeftWidth: GRIP_WIDTH,
      borderTopWidth: GRIP_WIDTH,
    },
  },
  {
    key: 'tr',
    style: {
      right: -GRIP_WIDTH,
      top: -GRIP_WIDTH,
      borderRightWidth: GRIP_WIDTH,
      borderTopWidth: GRIP_WIDTH,
    },
  },
  {
    key: 'bl',
    style: {
      left: -GRIP_WIDTH,
      bottom: -GRIP_WIDTH,
      borderLeftWidth: GRIP_WIDTH,
      borderBottomWidth: GRIP_WIDTH,
    },
  },
  {
    key: 'br',
    style: {
      right: -GRIP_WIDTH,
      bottom: -GRIP_WIDTH,
      borderRightWidth: GRIP_WIDTH,
      borderBottomWidth: GRIP_WIDTH,
    },
  },
];

/**
 * The area's margin of 20 leaves room for the grips, which reach past the frame even when it spans
 * the whole area. `zIndex` keeps the view above the capture screen's other layers.
 */
const styles = StyleSheet.create({
  screen: { ...StyleSheet.absoluteFill, backgroundColor: colors.black, zIndex: 20 },
  toolbar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 18,
    backgroundColor: '#111111',
  },
  title: { color: colors.white, fontSize: 18, fontWeight: 'bold' },
  action: { color: colors.white, fontSize: 16 },
  save: { fontWeight: 'bold' },
  area: { flex: 1, margin: 20 },
  busy: { ...StyleSheet.absoluteFill },
  shade: { position: 'absolute', backgroundColor: 'rgba(0,0,0,0.55)' },
  frame: { position: 'absolute', borderWidth: 1.5, borderColor: colors.white },
  lineV: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    width: StyleSheet.hairlineWidth,
    backgroundColor: 'rgba(255,255,255,0.6)',
  },
  lineH: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: StyleSheet.hairlineWidth,
    backgroundColor: 'rgba(255,255,255,0.6)',
  },
  corner: { position: 'absolute', width: GRIP, height: GRIP },
  bottomBar: { height: 72, alignItems: 'center', justifyContent: 'center' },
  rotate: { padding: 10 },
});
