/*
 * Drives the capture screen through a real navigation stack with the device parts replaced:
 * camera, image size, image editing, notifications and alerts. The shared variables below feed
 * those replacements, and beforeEach resets them, so a test changes `status` or a mock before
 * calling showScreen. The helper capture then takes one photo and answers the crop view. The tests
 * cover holding, removing and submitting images, the reload parameter, the permission paths of
 * both systems and a device without a camera.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  createNavigationContainerRef,
  NavigationContainer,
  useRoute,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus, Platform, Text } from 'react-native';

import { alerts } from '@/platform/alerts';
import { camera } from '@/platform/camera';
import { imageEditing } from '@/platform/imageEditing';
import { imageSize } from '@/platform/imageSize';
import { localNotifications } from '@/platform/localNotifications';

import { CaptureUploadImage } from './CaptureUploadImage';
import { useBanknoteIdentify } from './useBanknoteIdentify';

// The camera view stands in for the native one: ready at once, its photos are files.
const mockTakePhoto = jest.fn();
// Jest lifts this call above the imports, so the factory loads React through requireActual and may
// refer to an outer variable only because its name starts with "mock".
jest.mock('@/platform/camera', () => {
  const { useEffect, useImperativeHandle } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    camera: { permission: { check: jest.fn(), request: jest.fn() }, hasDevice: jest.fn() },
    CameraPreview: ({ onReady, ref }: { onReady(): void; ref: unknown }) => {
      // Puts takePhoto on the ref the screen passes in, which is what the shutter calls through
      // camera.current.
      useImperativeHandle(ref, () => ({ takePhoto: mockTakePhoto }));
      useEffect(() => onReady(), [onReady]);
      return <View testID="camera-view" />;
    },
  };
});

const Stack = createNativeStackNavigator();
/**
 * Lets a test navigate and read the current route from outside the rendered tree.
 */
const navigation = createNavigationContainerRef();
/**
 * Prints the route's parameters as JSON, so a test can parse what the capture screen passed on.
 */
function Details() {
  const route = useRoute();
  return <Text testID="details">{JSON.stringify(route.params)}</Text>;
}

/**
 * The permission mock reads this at each call, so changing it in the middle of a test changes the
 * next check.
 */
let status: string;
let alert: jest.SpyInstance;
/**
 * Holds the listener most recently registered with AppState; calling it plays a move to the
 * background or foreground.
 */
let appStateListener: (state: AppStateStatus) => void;
let photos = 0;

beforeEach(async () => {
  jest.clearAllMocks();
  // Storage outlives a single test, so a permission count left by one would otherwise change the
  // next.
  await AsyncStorage.clear();
  status = 'granted';
  photos = 0;
  jest.mocked(camera.permission.check).mockImplementation(async () => status as never);
  jest.mocked(camera.permission.request).mockResolvedValue('denied');
  jest.mocked(camera.hasDevice).mockResolvedValue(true);
  // Numbers the photos from 1. The editing mock below reads the same counter, so the crop of
  // photo-1 is named crop-1.
  mockTakePhoto.mockImplementation(async () => ({ path: `/cam/photo-${++photos}.jpg` }));
  jest.spyOn(imageSize, 'sizeOf').mockResolvedValue({ width: 4000, height: 3000 });
  jest.spyOn(imageEditing, 'editAndSave').mockImplementation(async () => ({
    uri: `file:///cache/crop-${photos}.jpg`,
    width: 800,
    height: 600,
  }));
  jest.spyOn(localNotifications, 'cancel').mockResolvedValue();
  jest.spyOn(localNotifications, 'scheduleAt').mockResolvedValue();
  alert = jest.spyOn(alerts, 'alert').mockImplementation(() => {});
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
    appStateListener = listener as never;
    return { remove: () => {} } as never;
  });
});
// Also undoes the replaced Platform.OS, so a test that switched to Android does not affect the
// next one.
afterEach(() => jest.restoreAllMocks());

/**
 * Renders the screen and dismisses the tips. getByText throws when nothing matches, so each test
 * also requires "Got it!" to be showing at the start.
 */
async function showScreen(params?: object) {
  render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="CaptureUpload" component={CaptureUploadImage} initialParams={params} />
        <Stack.Screen name="BankNoteDetails" component={Details} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await screen.findByTestId('capture-screen');
  fireEvent.press(screen.getByText('Got it!'));
}

/** Takes a photo and answers the crop view with "Save" or "Cancel". */
async function capture(answer: 'crop-save' | 'crop-cancel') {
  fireEvent.press(screen.getByTestId('capture-button'));
  // The crop view lays the picture out in the space it is given.
  fireEvent(await screen.findByTestId('crop-area', {}, { timeout: 3000 }), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 600 } },
  });
  // The layout event has to come before this press: the test renderer measures nothing, so the
  // crop area would have no size.
  fireEvent.press(screen.getByTestId(answer));
  // Waits until the crop view is gone, so that a following capture does not find the old one.
  await waitFor(() => expect(screen.queryByTestId('image-cropper')).toBeNull());
}

const onAndroid = () => jest.replaceProperty(Platform, 'OS', 'android');

it('holds a saved crop with the suffix and a cancelled one as the photo, then offers "Submit"', async () => {
  await showScreen();
  await screen.findByTestId('camera-view');
  expect(screen.getByTestId('capture-button')).not.toHaveStyle({ opacity: 0.4 });
  await capture('crop-save');
  await screen.findByTestId('thumbnail-1');
  // One image is not enough for "Submit", which needs exactly MAX_IMAGES.
  expect(screen.queryByTestId('submit-images')).toBeNull();
  await capture('crop-cancel');
  await screen.findByTestId('thumbnail-2');

  // The crop was asked for at 0.8 of the picture, as JPEG at quality 0.5.
  expect(jest.mocked(imageEditing.editAndSave).mock.calls[0]).toEqual([
    'file:///cam/photo-1.jpg',
    expect.objectContaining({
      quarterTurns: 0,
      crop: { originX: 0, originY: 0, width: 4000, height: 3000 },
      output: { width: 2000, height: 1500 },
      quality: 0.5,
    }),
  ]);

  fireEvent.press(screen.getByTestId('submit-images'));
  const details = await screen.findByTestId('details');
  const { images } = JSON.parse(String(details.props.children));
  // The saved crop carries a numeric t query in its uri, while its fileName leaves the query out.
  expect(images[0]).toEqual({
    uri: expect.stringMatching(/^file:\/\/\/cache\/crop-1\.jpg\?t=\d+$/),
    fileName: 'crop-1.jpg',
    type: 'image/jpeg',
  });
  // The cancelled crop keeps the photo itself, its path /cam/photo-2.jpg now written as a file
  // uri.
  expect(images[1]).toEqual({
    uri: 'file:///cam/photo-2.jpg',
    fileName: 'photo-2.jpg',
    type: 'image/jpeg',
  });
  await expect(AsyncStorage.getItem('lastIdentificationTime')).resolves.toMatch(/^\d+$/);
});

it('a press with 2 held shows "Limit Reached" without taking a photo', async () => {
  await showScreen();
  await screen.findByTestId('camera-view');
  await capture('crop-cancel');
  await capture('crop-cancel');
  fireEvent.press(screen.getByTestId('capture-button'));
  await waitFor(() =>
    expect(alert).toHaveBeenCalledWith('Limit Reached', 'You can only have up to 2 images.'),
  );
  // Still two after the third press, because the shutter tests the limit before it calls
  // takePhoto.
  expect(mockTakePhoto).toHaveBeenCalledTimes(2);
});

it('removing the selected first of two selects the other; removing the last selects none', async () => {
  await showScreen();
  await screen.findByTestId('camera-view');
  await capture('crop-cancel');
  await capture('crop-cancel');
  // After this removal the former second image moves to position 0 and becomes thumbnail-1, which
  // is why remove-1 is pressed a second time below.
  fireEvent.press(screen.getByTestId('remove-1'));
  await waitFor(() => expect(screen.queryByTestId('thumbnail-2')).toBeNull());
  expect(screen.getByTestId('preview-large')).toBeTruthy();
  fireEvent.press(screen.getByTestId('remove-1'));
  await waitFor(() => expect(screen.queryByTestId('preview-large')).toBeNull());
  expect(screen.queryByTestId('thumbnail-1')).toBeNull();
});

it('"reload" empties the held images and is cleared', async () => {
  await showScreen();
  await screen.findByTestId('camera-view');
  await capture('crop-cancel');
  await screen.findByTestId('thumbnail-1');
  act(() => navigation.navigate('BankNoteDetails' as never));
  await screen.findByTestId('details');
  // Back without a fresh start keeps the images; the Identify tab asks for one.
  act(() => navigation.goBack());
  await screen.findByTestId('thumbnail-1');
  act(() => navigation.navigate('BankNoteDetails' as never));
  // With pop, the stack goes back to the CaptureUpload screen it already holds instead of pushing
  // a new one, so the same held images are still there to be emptied.
  act(() =>
    (navigation.navigate as (...args: unknown[]) => void)(
      'CaptureUpload',
      { reload: true },
      { pop: true },
    ),
  );
  await waitFor(() => expect(screen.queryByTestId('thumbnail-1')).toBeNull());
  // The screen sets the flag back to false once it has acted on it.
  expect(navigation.getCurrentRoute()?.params).toEqual({ reload: false });
});

it('Android: refusals are counted, and after three a return to the foreground offers the settings', async () => {
  onAndroid();
  status = 'denied';
  await showScreen();
  await screen.findByTestId('camera-popup');
  expect(screen.queryByTestId('camera-view')).toBeNull();
  // The request mock answers 'denied' each time. Waiting for the stored count before the next
  // press keeps the three refusals from overlapping.
  for (const count of ['1', '2', '3']) {
    fireEvent.press(screen.getByText('Grant Permission'));
    await waitFor(async () =>
      expect(await AsyncStorage.getItem('CAMERA_PERMISSION_ATTEMPT_COUNT')).toBe(count),
    );
  }
  // The grant button never leads to the settings on Android.
  expect(screen.queryByText('Camera permissions needed!')).toBeNull();
  // Both states are played in turn, since a return to the foreground needs a background before it.
  await act(async () => appStateListener('background'));
  await act(async () => appStateListener('active'));
  await screen.findByText('Camera permissions needed!');
});

it('iOS: a blocked camera shows the settings pop-up at once, without asking', async () => {
  status = 'blocked';
  await showScreen();
  fireEvent.press(await screen.findByText('Continue'));
  await screen.findByText('Camera permissions needed!');
  // No system request may be made for a blocked camera; the settings pop-up takes its place.
  expect(camera.permission.request).not.toHaveBeenCalled();
});

it('a grant writes "0" and the camera shows without leaving the screen', async () => {
  status = 'denied';
  await AsyncStorage.setItem('CAMERA_PERMISSION_ATTEMPT_COUNT', '2');
  // The mock changes `status` as well as its answer, so a later permission check agrees with the
  // grant.
  jest.mocked(camera.permission.request).mockImplementation(async () => {
    status = 'granted';
    return 'granted';
  });
  await showScreen();
  fireEvent.press(await screen.findByText('Continue'));
  await screen.findByTestId('camera-view');
  // The count stored as '2' above is overwritten, so earlier refusals no longer add up after a
  // grant.
  await expect(AsyncStorage.getItem('CAMERA_PERMISSION_ATTEMPT_COUNT')).resolves.toBe('0');
  expect(screen.queryByTestId('camera-popup')).toBeNull();
});

it('without a camera says so, and "Upload" and "Tips" stay usable', async () => {
  jest.mocked(camera.hasDevice).mockResolvedValue(false);
  // The permission is refused as well, to show that a missing camera takes precedence: the message
  // appears and the permission card does not.
  status = 'denied';
  await showScreen();
  await screen.findByText('📵 No Camera Available For this device');
  expect(screen.queryByTestId('camera-popup')).toBeNull();
  // The shutter that does nothing looks it, as the camera switch does.
  for (const id of ['capture-button', 'switch-camera']) {
    // Both controls must look faded and also be disabled, as opacity alone would still let presses
    // through.
    expect(screen.getByTestId(id)).toHaveStyle({ opacity: 0.4 });
    expect(screen.getByTestId(id)).toBeDisabled();
  }
  fireEvent.press(screen.getByTestId('open-tips'));
  await screen.findByText('Got it!');
  expect(useBanknoteIdentify.getState().loading).toBe(false);
});
