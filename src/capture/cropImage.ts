import { debugLog } from '@/platform/debugLog';
import { imageSize } from '@/platform/imageSize';

import {
  asFileUri,
  type CapturedImage,
  defaultName,
  fileNameOf,
  mimeTypeOf,
  withCacheBust,
  withoutCacheBust,
} from './capturedImage';
import { useImageCropper } from './useImageCropper';

const UNKNOWN_SIZE = { width: 300, height: 300 };

/**
 * Opens the crop view on one picture and yields the cropped image, or nothing when the crop
 * is cancelled or fails (each caller then keeps the uncropped picture its own way).
 */
export async function cropImageAndReturnObject(path: unknown): Promise<CapturedImage | null> {
  if (typeof path !== 'string' || !path) return null;
  try {
    // A re-crop starts from a held image whose address carries the cache-busting suffix,
    // which neither the size lookup nor the manipulator reads as part of a file path.
    const source = asFileUri(withoutCacheBust(path));
    const size = await imageSize.sizeOf(source).catch(() => UNKNOWN_SIZE);
    const saved = await useImageCropper.getState().crop(source, size);
    if (!saved) return null;
    const type = mimeTypeOf(saved.uri);
    return {
      uri: withCacheBust(saved.uri),
      fileName: fileNameOf(saved.uri, defaultName(type)),
      type,
    };
  } catch (failure) {
    debugLog.warn('crop failed', String(failure));
    return null;
  }
}
