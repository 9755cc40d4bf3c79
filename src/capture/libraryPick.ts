import { alerts } from '@/platform/alerts';
import { imagePicker } from '@/platform/imagePicker';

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
  const entries: CapturedImage[] = [];
  for (const asset of picked.slice(0, free)) {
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
