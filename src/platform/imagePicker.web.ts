import * as ImagePicker from 'expo-image-picker';

import type { ImagePickerApi } from './contracts';
import { pickedImagesOf } from './pickedImages';

// A browser's file chooser needs no permission, so the library always counts as granted.
export const imagePicker = {
  permission: { check: async () => 'granted', request: async () => 'granted' },
  async pickImages() {
    const answer = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: true,
    });
    return pickedImagesOf(answer);
  },
} satisfies ImagePickerApi;
