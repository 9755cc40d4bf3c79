/*
 * Runs pickImage against the real useHeldImages hook, while the permission, the picker, the size
 * lookup and the alert are spies and the crop is passed in by each test. The steps under test run
 * in a fixed order: permission, picker, counting free places, decoding, cropping, merging. A test
 * changes the answer of one or more steps, then looks at the held list, the crop calls or the
 * alert.
 */
import { act, renderHook } from '@testing-library/react-native';

import { alerts } from '@/platform/alerts';
import { imagePicker } from '@/platform/imagePicker';
import { imageSize } from '@/platform/imageSize';

import type { CapturedImage } from './capturedImage';
import { NOT_A_PICTURE, pickImage } from './libraryPick';
import { useHeldImages } from './useHeldImages';

/**
 * Sets the list to exactly `images`, whatever it was before. The hook itself is returned because
 * result.current has to be read again after each update.
 */
const held = (images: CapturedImage[] = []) => {
  const hook = renderHook(() => useHeldImages());
  act(() => hook.result.current.replace(() => images));
  return hook;
};

const IMAGE = (name: string): CapturedImage => ({
  uri: `file:///held/${name}`,
  fileName: name,
  type: 'image/jpeg',
});

/**
 * With name and type null, pickImage has to work out both from the uri.
 */
const picked = (...names: string[]) =>
  names.map((name) => ({ uri: `/picker/${name}`, fileName: null, mimeType: null }));

let alert: jest.SpyInstance;
// By default the permission is given and every file decodes to a real size, so a test overrides
// only the step it is about.
beforeEach(() => {
  alert = jest.spyOn(alerts, 'alert').mockImplementation(() => {});
  jest.spyOn(imagePicker.permission, 'check').mockResolvedValue('granted');
  jest.spyOn(imageSize, 'sizeOf').mockResolvedValue({ width: 800, height: 400 });
});
afterEach(() => jest.restoreAllMocks());

it.each(['granted', 'limited'] as const)(
  'the picker opens when the library is %s',
  async (status) => {
    jest.spyOn(imagePicker.permission, 'check').mockResolvedValue(status);
    // A null answer ends pickImage right after the picker, so no crop is needed to check the
    // options.
    const pick = jest.spyOn(imagePicker, 'pickImages').mockResolvedValue(null);
    await pickImage(held().result.current, jest.fn());
    expect(pick).toHaveBeenCalledWith({ selectionLimit: 2, quality: 0.5 });
  },
);

it('does not open without the library permission', async () => {
  jest.spyOn(imagePicker.permission, 'check').mockResolvedValue('denied');
  const pick = jest.spyOn(imagePicker, 'pickImages');
  await pickImage(held().result.current, jest.fn());
  expect(pick).not.toHaveBeenCalled();
});

// One place is free (2 - 1), and the choice is cut to it before anything is decoded or cropped, so
// b.jpg is never touched.
it('with 1 held and 2 chosen, only the first is cropped and added, with the picked name and type', async () => {
  jest.spyOn(imagePicker, 'pickImages').mockResolvedValue([
    { uri: '/picker/a.png', fileName: 'a.png', mimeType: 'image/png' },
    { uri: '/picker/b.jpg', fileName: 'b.jpg', mimeType: 'image/jpeg' },
  ]);
  const crop = jest.fn(async () => ({
    uri: 'file:///cache/crop-9.jpg?t=5',
    fileName: 'crop-9.jpg',
    type: 'image/jpeg',
  }));
  const hook = held([IMAGE('one.jpg')]);
  await act(() => pickImage(hook.result.current, crop));
  expect(crop).toHaveBeenCalledTimes(1);
  expect(crop).toHaveBeenCalledWith('/picker/a.png');
  // Only the uri comes from the crop result; the name is the last segment of the picked path and
  // the type is the one the picker gave.
  expect(hook.result.current.images).toEqual([
    IMAGE('one.jpg'),
    { uri: 'file:///cache/crop-9.jpg?t=5', fileName: 'a.png', type: 'image/png' },
  ]);
});

it('a cancelled crop keeps the picked file as it came, without a suffix', async () => {
  jest.spyOn(imagePicker, 'pickImages').mockResolvedValue(picked('IMG_7.JPG'));
  const hook = held();
  await act(() => pickImage(hook.result.current, async () => null));
  expect(hook.result.current.images).toEqual([
    { uri: 'file:///picker/IMG_7.JPG', fileName: 'IMG_7.JPG', type: 'image/jpeg' },
  ]);
});

// No place is free, so the cut list is empty: there is nothing to decode, hence nothing to refuse
// and no alert.
it('with 2 held, nothing chosen is added and nothing is said', async () => {
  jest.spyOn(imagePicker, 'pickImages').mockResolvedValue(picked('c.jpg'));
  const crop = jest.fn();
  const hook = held([IMAGE('1.jpg'), IMAGE('2.jpg')]);
  await act(() => pickImage(hook.result.current, crop));
  expect(crop).not.toHaveBeenCalled();
  expect(hook.result.current.images).toHaveLength(2);
  expect(alert).not.toHaveBeenCalled();
});

it('a photo taken while the crop waits fills a place: the pick is cut to 2', async () => {
  jest.spyOn(imagePicker, 'pickImages').mockResolvedValue(picked('a.jpg'));
  const hook = held([IMAGE('1.jpg')]);
  // Stands for the camera adding a photo during the wait. One place was free when the picker
  // answered, but the merge works on the list as it is after the crop: three entries cut to 2, and
  // the pick, being last, drops out.
  const crop = async () => {
    act(() => hook.result.current.replace((list) => [...list, IMAGE('photo.jpg')]));
    return null;
  };
  await act(() => pickImage(hook.result.current, crop));
  expect(hook.result.current.images.map((image) => image.fileName)).toEqual(['1.jpg', 'photo.jpg']);
});

// Cancelling is recognised by the failure's code alone; an ordinary Error has none and is
// reported.
it.each([
  ['a cancelled picker ends silently', { code: 'E_PICKER_CANCELLED' }, false],
  ['a non-image file shows "Failed to select images"', new Error('Unsupported file type'), true],
])('%s', async (_, failure, alerted) => {
  jest.spyOn(imagePicker, 'pickImages').mockRejectedValue(failure);
  await pickImage(held().result.current, jest.fn());
  if (alerted) expect(alert).toHaveBeenCalledWith('Error', 'Failed to select images');
  else expect(alert).not.toHaveBeenCalled();
});

describe('a picked file that does not open as a picture', () => {
  // Both ways of not being a picture count the same: a rejected size lookup is turned into false,
  // and a size of 0 × 0 fails the check for more than 0.
  it.each<[string, () => Promise<{ width: number; height: number }>]>([
    ['fails to decode', () => Promise.reject(new Error('image failed to load'))],
    ['decodes to no pixels', async () => ({ width: 0, height: 0 })],
  ])('is refused at once when it %s, and what is held stays', async (_, size) => {
    jest
      .spyOn(imagePicker, 'pickImages')
      .mockResolvedValue([{ uri: 'blob:text', fileName: 'fake.jpg', mimeType: 'image/jpeg' }]);
    jest.spyOn(imageSize, 'sizeOf').mockImplementation(size);
    const crop = jest.fn();
    const hook = held([IMAGE('one.jpg')]);
    await act(() => pickImage(hook.result.current, crop));
    expect(crop).not.toHaveBeenCalled();
    // With the only file refused there are no entries to merge, so the held list is left alone.
    expect(hook.result.current.images).toEqual([IMAGE('one.jpg')]);
    expect(alert).toHaveBeenCalledWith(
      NOT_A_PICTURE,
      '"fake.jpg" could not be opened as a picture. Choose a photo (JPEG, PNG or WebP).',
    );
  });

  // Both files fit the two free places. They are decoded together, and the refusal is announced
  // before the crop of the good one starts.
  it('keeps the pictures picked beside it', async () => {
    jest.spyOn(imagePicker, 'pickImages').mockResolvedValue(picked('notes.txt', 'good.jpg'));
    jest
      .spyOn(imageSize, 'sizeOf')
      .mockImplementation(async (uri) =>
        uri.includes('notes') ? Promise.reject(new Error('no image')) : { width: 4, height: 3 },
      );
    const crop = jest.fn(async () => null);
    const hook = held();
    await act(() => pickImage(hook.result.current, crop));
    expect(crop).toHaveBeenCalledWith('/picker/good.jpg');
    expect(hook.result.current.images.map((image) => image.fileName)).toEqual(['good.jpg']);
    // The picker gave no name here, so the one in the message is cut from the uri.
    expect(alert).toHaveBeenCalledWith(
      NOT_A_PICTURE,
      '"notes.txt" could not be opened as a picture. Choose a photo (JPEG, PNG or WebP).',
    );
  });
});
