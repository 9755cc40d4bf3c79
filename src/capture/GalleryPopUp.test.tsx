/*
 * Checks how library refusals are counted in storage and when they lead to the system settings.
 * The tests call `handleRequest` directly and read the stored count or the pop-up's label
 * afterwards. Permission answers are "denied" unless a test overrides them, and the settings call
 * is a stub.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { imagePicker } from '@/platform/imagePicker';
import { systemSettings } from '@/platform/systemSettings';

import { GalleryPopUp, handleRequest } from './GalleryPopUp';

/**
 * Must equal the key the pop-up uses, because the tests read and write the store directly.
 */
const KEY = 'GALLERY_PERMISSION_ATTEMPT_COUNT';
let openSettings: jest.SpyInstance;

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.spyOn(imagePicker.permission, 'check').mockResolvedValue('denied');
  jest.spyOn(imagePicker.permission, 'request').mockResolvedValue('denied');
  openSettings = jest.spyOn(systemSettings, 'openAppSettings').mockResolvedValue();
});
// Also puts back `Platform.OS` where a test replaced it.
afterEach(() => jest.restoreAllMocks());

const stored = () => AsyncStorage.getItem(KEY);

it('Android: "Allow gallery access" until two refusals, the third opens the settings', async () => {
  jest.replaceProperty(Platform, 'OS', 'android');
  const { rerender } = render(<GalleryPopUp visible onPermissionResult={() => {}} />);
  await screen.findByText('Allow gallery access');
  await expect(handleRequest()).resolves.toBe(false);
  await expect(handleRequest()).resolves.toBe(false);
  expect(openSettings).not.toHaveBeenCalled();
  await expect(stored()).resolves.toBe('2');
  // The pop-up reads the count only when it becomes visible, so it is hidden and shown again to
  // pick up the 2.
  rerender(<GalleryPopUp visible={false} onPermissionResult={() => {}} />);
  rerender(<GalleryPopUp visible onPermissionResult={() => {}} />);
  await screen.findByText('Open Settings');
  await handleRequest();
  expect(openSettings).toHaveBeenCalledTimes(1);
  await expect(stored()).resolves.toBe('3');
});

it('Android: a blocked answer opens the settings at once', async () => {
  jest.replaceProperty(Platform, 'OS', 'android');
  // The count reaches just 1 here, so on Android nothing but the blocked answer can open the
  // settings.
  jest.spyOn(imagePicker.permission, 'request').mockResolvedValue('blocked');
  await handleRequest();
  expect(openSettings).toHaveBeenCalledTimes(1);
});

it('iOS: the first refusal opens the settings', async () => {
  // The platform is not set in this test; it relies on the environment reporting iOS.
  await expect(handleRequest()).resolves.toBe(false);
  expect(openSettings).toHaveBeenCalledTimes(1);
  render(<GalleryPopUp visible onPermissionResult={() => {}} />);
  await screen.findByText('Open Settings');
});

it.each(['granted', 'limited'] as const)(
  'a %s answer writes "0" and reports access; the next refusal counts from 1',
  async (answer) => {
    // Starting from 2 shows the reset: without it the refusal after the granted answer would store
    // 3, not 1. The override holds for one call, then "denied" applies again.
    await AsyncStorage.setItem(KEY, '2');
    jest.spyOn(imagePicker.permission, 'request').mockResolvedValueOnce(answer);
    await expect(handleRequest()).resolves.toBe(true);
    await expect(stored()).resolves.toBe('0');
    await handleRequest();
    await expect(stored()).resolves.toBe('1');
  },
);

it('a tap outside the card reports false without touching the count', async () => {
  const report = jest.fn();
  render(<GalleryPopUp visible onPermissionResult={report} />);
  fireEvent.press(screen.getByTestId('gallery-popup'));
  await waitFor(() => expect(report).toHaveBeenCalledWith(false));
  await expect(stored()).resolves.toBeNull();
});
