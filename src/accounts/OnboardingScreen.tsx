/*
 * Shows the introduction as a row of slides that are paged sideways, with a picture behind them
 * and a row of dots above them. Each scroll event turns the horizontal offset into a slide index,
 * and that one piece of state picks both the picture and the filled dot. A single timer, started
 * on mount, ends the loading state that the slides share. Leaving the screen is left to the slider
 * at the bottom.
 */
import { useEffect, useState } from 'react';
import {
  FlatList,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { LoadingIndicator } from '@/components/LoadingIndicator';
import { colors } from '@/components/theme';

import { onboardingData, type OnboardingSlide } from './onboardingSlides';
import { welcomePictures } from './pictures/welcome';
import { SlideToStart } from './SlideToStart';

export const SLIDE_LOADING_MS = 1000;

/** The slide that a horizontal offset shows most of. */
export function slideIndexAt(offsetX: number, slideWidth: number, count: number): number {
  // A width of 0 would make the division give NaN or Infinity, so the first slide is assumed.
  if (slideWidth <= 0) return 0;
  // With a width of 375, an offset of 200 gives 0.53 and rounds to slide 1. Overscroll is clamped:
  // -300 gives 0, and 900 gives 2, cut to 1 when there are two slides. The count must be at least
  // 1, or the result is -1.
  return Math.min(Math.max(Math.round(offsetX / slideWidth), 0), count - 1);
}

function Slide({
  slide,
  width,
  loading,
}: {
  slide: OnboardingSlide;
  /**
   * The window width, which is also the divisor in slideIndexAt; if the two differed, the dots and
   * the picture would drift from the page in view.
   */
  width: number;
  loading: boolean;
}) {
  return (
    <View style={[styles.slide, { width }]} testID={`onboarding-slide-${slide.id}`}>
      {loading ? <LoadingIndicator size={25} color={colors.gold} style={styles.spinner} /> : null}
      <Text style={styles.title}>{slide.title}</Text>
      <Text style={styles.desc}>{slide.desc}</Text>
    </View>
  );
}

export function OnboardingScreen() {
  const { width } = useWindowDimensions();
  const [index, setIndex] = useState(0);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    const timer = setTimeout(() => setLoading(false), SLIDE_LOADING_MS);
    // Leaving within the first second cancels the timer, so it does not fire for an unmounted
    // screen.
    return () => clearTimeout(timer);
  }, []);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) =>
    setIndex(slideIndexAt(event.nativeEvent.contentOffset.x, width, onboardingData.length));

  // Capitalised because JSX reads a lower-case tag as a built-in element. The clamped index keeps
  // this lookup inside the list.
  const Picture = welcomePictures[onboardingData[index].image];
  return (
    <View style={styles.screen} testID="onboarding-screen">
      <View style={styles.picture}>
        <Picture />
      </View>
      <View style={styles.sheet}>
        <View style={styles.dots}>
          {onboardingData.map((slide, dot) => (
            <View
              key={slide.id}
              style={[styles.dot, dot === index && styles.dotCurrent]}
              accessibilityState={{ selected: dot === index }}
              testID={`onboarding-dot-${dot}`}
            />
          ))}
        </View>
        <FlatList
          data={onboardingData}
          keyExtractor={(slide) => String(slide.id)}
          renderItem={({ item }) => <Slide slide={item} width={width} loading={loading} />}
          horizontal
          // Reachable from a keyboard, whose arrows then move through the slides.
          focusable
          role="region"
          accessibilityLabel="Introduction"
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onScroll={onScroll}
          scrollEventThrottle={16}
          style={styles.slides}
          testID="onboarding-slides"
        />
        <SlideToStart />
      </View>
    </View>
  );
}

/**
 * The picture ends 120 above the bottom and the sheet is 300 high, so the sheet covers the lowest
 * 180 of the picture behind its rounded corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.brandGreen },
  picture: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 120 },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 300,
    paddingTop: 20,
    paddingBottom: 28,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    backgroundColor: '#F8F7F3',
  },
  dots: { flexDirection: 'row', paddingLeft: 50, gap: 8 },
  dot: {
    width: 10,
    height: 10,
    borderRadius: 5,
    borderWidth: 1,
    borderColor: colors.brandGreen,
    backgroundColor: colors.hairline,
  },
  dotCurrent: { backgroundColor: colors.brandGreen },
  slides: { flexGrow: 1, marginVertical: 12 },
  slide: { paddingLeft: 50, paddingRight: 30, justifyContent: 'center' },
  spinner: { flex: 0, alignItems: 'flex-start', marginBottom: 8 },
  title: { fontSize: 20, fontWeight: 'bold', color: colors.text, marginBottom: 8 },
  desc: { fontSize: 16, color: colors.text, lineHeight: 22 },
});
