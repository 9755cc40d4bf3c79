import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';
import {
  Animated,
  PanResponder,
  Platform,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { colors, shadowStyle } from '@/components/theme';

import { useGuestNavigation } from './parts/navigation';
import { createSlideGesture, travelFor } from './slideGesture';
import { useAuthStore } from './useAuthStore';

function DoubleArrow() {
  return (
    <Svg width={20} height={20} viewBox="0 0 20 20" fill="none">
      <Path
        d="M4 4l6 6-6 6M10 4l6 6-6 6"
        stroke={colors.secondaryText}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** A thumb dragged to the right to finish the onboarding and go on to the sign-up. */
export function SlideToStart() {
  const navigation = useGuestNavigation();
  const completeFirstLaunch = useAuthStore((state) => state.completeFirstLaunch);
  const { width } = useWindowDimensions();
  const [position] = useState(() => new Animated.Value(0));

  const gesture = useMemo(
    () =>
      createSlideGesture({
        position,
        travel: () => travelFor(width),
        onComplete: () => {
          completeFirstLaunch();
          navigation.navigate('Signup');
        },
        // Touch moves set the position from script anyway; one driver keeps them in step.
        useNativeDriver: false,
      }),
    [position, width, completeFirstLaunch, navigation],
  );

  useFocusEffect(useCallback(() => gesture.reset(), [gesture]));

  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => gesture.canStart(),
        onMoveShouldSetPanResponder: (_, state) => gesture.canTakeMove(state.dx),
        onPanResponderGrant: () => gesture.start(),
        onPanResponderMove: (_, state) => gesture.move(state.dx),
        onPanResponderRelease: (_, state) => gesture.release(state.dx),
        onPanResponderTerminate: () => gesture.terminate(),
      }),
    [gesture],
  );

  return (
    <View style={styles.track}>
      <View style={styles.arrow}>
        <DoubleArrow />
      </View>
      <Animated.View
        {...responder.panHandlers}
        // Screen readers cannot drag: their activation completes the slide.
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel="Get Started"
        accessibilityHint="Slide to the right to start"
        accessibilityActions={[{ name: 'activate' }]}
        // The thumb rests at the start until it is slid to the end, and then the screen moves on.
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={0}
        onAccessibilityAction={() => gesture.complete()}
        style={[styles.thumb, { transform: [{ translateX: position }] }]}
        testID="slide-to-start"
      >
        <Text style={styles.label} selectable={false}>
          Get Started
        </Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    height: 50,
    marginHorizontal: 20,
    borderRadius: 25,
    backgroundColor: colors.white,
    ...shadowStyle,
  },
  arrow: { position: 'absolute', right: 20, top: 15 },
  thumb: {
    width: 120,
    height: 50,
    borderRadius: 25,
    backgroundColor: colors.brandGreen,
    alignItems: 'center',
    justifyContent: 'center',
    // A drag in a browser would otherwise select the label or scroll the page.
    ...(Platform.OS === 'web' ? ({ userSelect: 'none', touchAction: 'none' } as object) : null),
  },
  label: { color: colors.white, fontSize: 16, fontWeight: 'bold' },
});
