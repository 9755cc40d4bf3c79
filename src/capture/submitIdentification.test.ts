/*
 * Checks what happens, and in which order, once the user submits the held images. The store's
 * identifyBanknote is replaced by a stub and the notification calls are spied on, so nothing
 * leaves the test. The shared order list gathers the steps as they run. Other tests break one step
 * at a time and check that the caller is still moved on.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { localNotifications } from '@/platform/localNotifications';
import { uploadParts } from '@/platform/uploadParts';

import type { CapturedImage } from './capturedImage';
import { submitIdentification } from './submitIdentification';
import { useBanknoteIdentify } from './useBanknoteIdentify';

const IMAGES: CapturedImage[] = [
  { uri: 'file:///cache/crop-1.jpg?t=1700000000000', fileName: 'front.jpg', type: 'image/jpeg' },
  { uri: 'file:///picked/back.png', fileName: 'back.png', type: 'image/png' },
];

let identify: jest.Mock;
let order: string[];
const initial = useBanknoteIdentify.getState();

beforeEach(async () => {
  await AsyncStorage.clear();
  order = [];
  identify = jest.fn(async () => {
    order.push('identify');
    return undefined;
  });
  // The true replaces the whole state instead of merging, so an error recorded by one test cannot
  // reach the next.
  useBanknoteIdentify.setState({ ...initial, identifyBanknote: identify }, true);
  jest.spyOn(localNotifications, 'cancel').mockResolvedValue();
  jest.spyOn(localNotifications, 'scheduleAt').mockResolvedValue();
});
afterEach(() => jest.restoreAllMocks());

it('sends each image as a part "files", read from its address without the suffix', async () => {
  // The spy lets the real appendFile run and only records its calls. The first argument, the form,
  // is dropped from the comparison. The first image loses its "?t=" suffix, while the second has
  // none and stays as it is.
  const append = jest.spyOn(uploadParts, 'appendFile');
  await submitIdentification(IMAGES, () => {});
  expect(append.mock.calls.map(([, field, file]) => [field, file])).toEqual([
    ['files', { uri: 'file:///cache/crop-1.jpg', name: 'front.jpg', type: 'image/jpeg' }],
    ['files', { uri: 'file:///picked/back.png', name: 'back.png', type: 'image/png' }],
  ]);
  expect(identify).toHaveBeenCalledWith(expect.any(FormData));
});

it('moves the reminder, stores the time first, then identifies and moves on', async () => {
  const now = 1_767_000_000_000;
  // A frozen clock makes the stored time and the distance to the reminder exact: 2 days ×
  // 86,400,000 ms = 172,800,000.
  jest.spyOn(Date, 'now').mockReturnValue(now);
  jest.spyOn(localNotifications, 'scheduleAt').mockImplementation(async (id, at) => {
    order.push(`schedule ${id} ${at - now}`);
    await expect(AsyncStorage.getItem('lastIdentificationTime')).resolves.toBe(String(now));
  });
  await submitIdentification(IMAGES, () => order.push('proceed'));
  expect(order).toEqual(['schedule inactivity-id 172800000', 'identify', 'proceed']);
  await expect(AsyncStorage.getItem('lastIdentificationTime')).resolves.toBe(String(now));
});

it.each([
  ['the cancel', 'cancel'],
  ['the schedule', 'scheduleAt'],
] as const)('a failure of %s never keeps the photos from being sent', async (_, step) => {
  // Each reminder step is caught on its own, so a rejected cancel still leaves the time stored,
  // the images sent and the caller moved on.
  jest
    .spyOn(localNotifications, step)
    .mockRejectedValue(Object.assign(new Error('unavailable'), { code: 'ERR_UNAVAILABLE' }));
  const proceed = jest.fn();
  await submitIdentification(IMAGES, proceed);
  expect(identify).toHaveBeenCalledTimes(1);
  expect(proceed).toHaveBeenCalledTimes(1);
  await expect(AsyncStorage.getItem('lastIdentificationTime')).resolves.toMatch(/^\d+$/);
});

it('a picture that cannot be read back ends as an error record and still moves on', async () => {
  // The form is never finished, so identifyBanknote is not reached and handleIdentify writes the
  // error record into the store itself.
  jest.spyOn(uploadParts, 'appendFile').mockRejectedValue(new Error('Failed to fetch'));
  const proceed = jest.fn();
  await submitIdentification(IMAGES, proceed);
  expect(identify).not.toHaveBeenCalled();
  expect(proceed).toHaveBeenCalled();
  expect(useBanknoteIdentify.getState()).toMatchObject({
    loading: false,
    error: { message: 'Failed to fetch', status: 500, method: 'POST' },
  });
});
