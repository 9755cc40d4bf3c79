import * as ImagePicker from 'expo-image-picker';

import type { ImagePickerApi } from './contracts';
import { guardedPermission } from './permissionStatus';
import { pickedImagesOf } from './pickedImages';

export const imagePicker = {
  permission: guardedPermission(
    'photo library',
    () => ImagePicker.getMediaLibraryPermissionsAsync(),
    () => ImagePicker.requestMediaLibraryPermissionsAsync(),
  ),
  async pickImages({ selectionLimit, quality }) {
    // The system's own crop step handles one image only, and every picked image passes our
    // cropper afterwards, so it stays off.
    const answer = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: true,
      selectionLimit,
      orderedSelection: true,
      quality,
    });
    return pickedImagesOf(answer);
  },
} satisfies ImagePickerApi;
