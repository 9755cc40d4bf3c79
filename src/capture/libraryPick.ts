import { alerts } from '@/platform/alerts';
import { imagePicker } from '@/platform/imagePicker';
import { imageSize } from '@/platform/imageSize';

import {
  asFileUri,
  type CapturedImage,
  defaultName,
  fileNameOf,
  MAX_IMAGES,
  mimeTypeOf,
} from './capturedImage';
import type { HeldImages } from './useHeldImages';

/**
 * The library permission counts as given on granted and on limited, on both systems: Android
 * 14's "Select photos" answers limited, and such a user must still be able to pick.
 */
export const libraryGiven = (status: string) => status === 'granted' || status === 'limited';

export const NOT_A_PICTURE = 'Not a picture';
/** Why a picked file is not held: it does not open as an image. */
export const notAPictureText = (names: (string | null | undefined)[]) => {
  const named = names.filter((name): name is string => !!name);
  const which =
    named.length === names.length ? named.map((name) => `"${name}"`).join(' and ') : 'The file';
  return `${which} could not be opened as ${names.length === 1 ? 'a picture' : 'pictures'}. Choose a photo (JPEG, PNG or WebP).`;
};

/** The file opens as an image: its size can be read. */
const decodes = (uri: string) =>
  imageSize.sizeOf(uri).then(
    ({ width, height }) => width > 0 && height > 0,
    () => false,
  );

const cancelled = (failure: unknown) =>
  (failure as { code?: unknown } | null)?.code === 'E_PICKER_CANCELLED';

/**
 * Opens the library picker and holds what fits of the chosen images, each passed through the
 * cropper first; places are counted when the picker answers, entries merged after the crops.
 */
export async function pickImage(
  held: HeldImages,
  crop: (path: string) => Promise<CapturedImage | null>,
): Promise<void> {
  if (!libraryGiven(await imagePicker.permission.check())) return;
  let picked;
  try {
    picked = await imagePicker.pickImages({ selectionLimit: MAX_IMAGES, quality: 0.5 });
  } catch (failure) {
    if (!cancelled(failure)) alerts.alert('Error', 'Failed to select images');
    return;
  }
  if (!picked) return;
  const free = Math.max(0, MAX_IMAGES - held.current().length);
  // A file that is no image (a text named "fake.jpg") is refused before the cropper opens on
  // it: it would show an empty frame and be held as a blank picture.
  const chosen = picked.slice(0, free);
  const readable = await Promise.all(chosen.map((asset) => decodes(asset.uri)));
  const refused = chosen.filter((_, index) => !readable[index]);
  if (refused.length > 0) {
    alerts.alert(
      NOT_A_PICTURE,
      notAPictureText(refused.map((asset) => asset.fileName || fileNameOf(asset.uri, ''))),
    );
  }
  const entries: CapturedImage[] = [];
  for (const asset of chosen.filter((_, index) => readable[index])) {
    const cropped = await crop(asset.uri);
    const type = asset.mimeType || mimeTypeOf(asset.uri);
    entries.push({
      uri: cropped?.uri ?? asFileUri(asset.uri),
      fileName: fileNameOf(asset.uri, asset.fileName || defaultName(type)),
      type,
    });
  }
  if (entries.length) held.replace((list) => [...list, ...entries].slice(0, MAX_IMAGES));
}
