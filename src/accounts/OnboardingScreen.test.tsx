/*
 * Tests the onboarding screen, both its slide-to-start thumb and its picture slides, on fake
 * timers. Gestures are fed straight into the thumb's responder handlers as hand-made touch
 * records, and `advance` then plays the animations that follow. Distances are fractions of the
 * travel computed from the window width, so they hold for any test window. Store and storage are
 * reset before each test, because finishing the slide writes to storage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { renderGuestScreen } from '@test/renderGuestScreen';

import { CreateAccount } from './CreateAccount';
import { OnboardingScreen, SLIDE_LOADING_MS } from './OnboardingScreen';
import { COMPLETE_MS, travelFor } from './slideGesture';
import { useAuthStore } from './useAuthStore';

/**
 * Taken when the module loads, before any test has run. Passing `true` to `setState` below
 * replaces the whole state, so keys added by a test do not survive.
 */
const initial = useAuthStore.getState();
const width = Dimensions.get('window').width;
const travel = travelFor(width);

beforeEach(async () => {
  // Must be switched on before rendering, or animations and timeouts started by the screen would
  // run on the real clock and `advance` could not move them.
  jest.useFakeTimers();
  await AsyncStorage.clear();
  useAuthStore.setState(initial, true);
});
afterEach(() => jest.useRealTimers());

/**
 * The async version also lets promises settle between timers, which the storage write and the
 * navigation after a slide need. `act` applies the resulting state updates before the next check.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

// One finger at `x`, last seen at `previousX`: what the touch system hands a pan responder.
function touchAt(x: number, previousX: number, time: number) {
  // A pan responder works out the distance from this history, adding current minus previous
  // position to what it has so far. It skips a move whose time it has already counted, so
  // successive events need rising `time` values.
  return {
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: time,
      touchBank: [
        {
          touchActive: true,
          startPageX: 0,
          startPageY: 0,
          startTimeStamp: 0,
          currentPageX: x,
          currentPageY: 0,
          currentTimeStamp: time,
          previousPageX: previousX,
          previousPageY: 0,
          previousTimeStamp: time - 1,
        },
      ],
    },
  };
}

// Still found once the sign-up lies on top of the onboarding.
const thumb = () => screen.getByTestId('slide-to-start', { includeHiddenElements: true });
const thumbAt = () => {
  // The style may be a nested array, so it is flattened before looking for the entry with a
  // transform. The result is undefined if there is none.
  const style = [thumb().props.style].flat(Infinity) as { transform?: { translateX: number }[] }[];
  return style.find((entry) => entry?.transform)?.transform?.[0].translateX;
};

/** Drags the thumb by `dx` and, unless told otherwise, lets go. */
function drag(dx: number, { release = true } = {}) {
  fireEvent(thumb(), 'responderGrant', touchAt(0, 0, 1));
  // One move covers the whole distance, from 0 to `dx`. The release then has equal current and
  // previous positions, so it adds nothing, and the times 1, 2 and 3 keep the events in order.
  fireEvent(thumb(), 'responderMove', touchAt(dx, 0, 2));
  if (release) fireEvent(thumb(), 'responderRelease', touchAt(dx, dx, 3));
}

/**
 * Asks the thumb whether it would accept a new touch, without starting a drag.
 */
const canStart = () => thumb().props.onStartShouldSetResponder(touchAt(0, 0, 10)) as boolean;

describe('SlideToStart', () => {
  it('released at half the travel springs back, refusing new drags until it rests', async () => {
    renderGuestScreen('Onboarding', { Onboarding: OnboardingScreen });
    // The finger stays down at first, so the position under it can be checked before the spring
    // begins.
    drag(travel / 2, { release: false });
    expect(thumbAt()).toBeCloseTo(travel / 2);
    fireEvent(thumb(), 'responderRelease', touchAt(travel / 2, travel / 2, 3));
    expect(canStart()).toBe(false);

    // Long enough for the spring to come to rest; only then may the thumb accept a touch again.
    await advance(3000);
    expect(thumbAt()).toBeCloseTo(0);
    expect(canStart()).toBe(true);
    expect(screen.queryByTestId('probe-Signup')).toBeNull();
    expect(await AsyncStorage.getItem('hasLaunched')).toBeNull();
  });

  it('released at 70 % slides to the end in 300 ms, marks the launch and opens the sign-up', async () => {
    renderGuestScreen('Onboarding', { Onboarding: OnboardingScreen });
    drag(travel * 0.7);
    // Stops at 250 of the 300 ms, when the sign-up must not have opened yet. The further 100 ms
    // lead past the end of the slide.
    await advance(COMPLETE_MS - 50);
    expect(screen.queryByTestId('probe-Signup')).toBeNull();
    await advance(100);
    expect(thumbAt()).toBeCloseTo(travel);
    expect(await screen.findByTestId('probe-Signup')).toBeTruthy();
    expect(await AsyncStorage.getItem('hasLaunched')).toBe('true');
    // Storage already has the launch mark, while the running store still reads as a first launch.
    expect(useAuthStore.getState().isFirstLaunch).toBe(true);
  });

  it('coming back from the sign-up finds the thumb at the start, ready for another drag', async () => {
    // Uses the real sign-up screen instead of a probe because the test needs its back button. The
    // onboarding stays mounted beneath it, so the same thumb is examined before and after.
    renderGuestScreen('Onboarding', { Onboarding: OnboardingScreen, Signup: CreateAccount });
    drag(travel * 0.9);
    await advance(COMPLETE_MS);
    fireEvent.press(await screen.findByTestId('back-button'));
    await advance(500);
    expect(screen.queryByTestId('signup-screen')).toBeNull();
    // Exactly 0, not merely close to it: the thumb has been put back, not left part-way through a
    // spring.
    expect(thumbAt()).toBe(0);
    expect(canStart()).toBe(true);
  });

  // Both ends are limits: -80 is held at 0, and 200 beyond the travel is held at the travel.
  it.each([
    ['to the left stays at the start', -80, 0],
    ['beyond the end stops at the end', travel + 200, travel],
  ])('a drag %s', (_, dx, shown) => {
    renderGuestScreen('Onboarding', { Onboarding: OnboardingScreen });
    drag(dx, { release: false });
    expect(thumbAt()).toBeCloseTo(shown);
  });

  it('takes a move from elsewhere only once it is wider than 5', () => {
    renderGuestScreen('Onboarding', { Onboarding: OnboardingScreen });
    // The touch system asks in the capture phase first, which is where the move is measured.
    const takes = (x: number, previousX: number, time: number) => {
      const event = touchAt(x, previousX, time);
      thumb().props.onMoveShouldSetResponderCapture(event);
      return thumb().props.onMoveShouldSetResponder(event) as boolean;
    };
    // Exactly 5 is not enough. The next move goes from 5 to -6, a step of -11, which brings the
    // total to -6; its size of 6 is over the limit, so direction does not matter.
    expect(takes(5, 0, 2)).toBe(false);
    expect(takes(-6, 5, 3)).toBe(true);
  });
});

describe('OnboardingScreen', () => {
  it('follows the scroll: 60 % of a width makes the second slide current', () => {
    renderGuestScreen('Onboarding', { Onboarding: OnboardingScreen });
    expect(screen.getByTestId('welcome-picture-1')).toBeTruthy();
    expect(screen.getByTestId('onboarding-dot-0')).toBeSelected();

    // Scroll events carry their own measurements, as no real layout takes place in the test. An
    // offset of 0.6 widths is past the middle between the two slides, so the second becomes
    // current before the scroll has finished.
    fireEvent.scroll(screen.getByTestId('onboarding-slides'), {
      nativeEvent: {
        contentOffset: { x: width * 0.6, y: 0 },
        layoutMeasurement: { width, height: 120 },
        contentSize: { width: width * 2, height: 120 },
      },
    });
    expect(screen.getByTestId('welcome-picture-2')).toBeTruthy();
    expect(screen.getByTestId('onboarding-dot-1')).toBeSelected();
    expect(screen.getByTestId('onboarding-dot-0')).not.toBeSelected();
  });

  it('shows the slides with their texts and drops the spinners after 1000 ms', async () => {
    renderGuestScreen('Onboarding', { Onboarding: OnboardingScreen });
    expect(screen.getByText('Collect Smarter, Trade Easier, Identify Instantly')).toBeTruthy();
    expect(screen.getByText('Build your own Banknote Collection')).toBeTruthy();
    expect(screen.getAllByTestId('loading-indicator').length).toBeGreaterThan(0);
    // Stops one millisecond short to show that the spinners are still there, then takes the last
    // one, which pins the limit from both sides.
    await advance(SLIDE_LOADING_MS - 1);
    expect(screen.queryAllByTestId('loading-indicator').length).toBeGreaterThan(0);
    await advance(1);
    expect(screen.queryAllByTestId('loading-indicator')).toHaveLength(0);
  });
});
