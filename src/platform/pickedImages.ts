import type { ImagePickerResult } from 'expo-image-picker';

import type { PickedImage } from './contracts';

/** The chosen images of a picker answer, in its order; null when the user cancelled. */
export function pickedImagesOf(answer: ImagePickerResult): PickedImage[] | null {
  if (answer.canceled) return null;
  return answer.assets.map((asset) => ({
    uri: asset.uri,
    fileName: asset.fileName,
    mimeType: asset.mimeType,
  }));
}
