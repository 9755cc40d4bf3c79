import * as DocumentPicker from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { UserFilesApi } from './contracts';

// The export is written to the cache folder and handed to the share sheet, which saves it to
// Files, mails it or sends it to another app; the system clears the cache later.
export const userFiles = {
  async saveText(fileName, mimeType, text) {
    const file = new File(Paths.cache, fileName);
    if (file.exists) file.delete();
    file.create();
    file.write(text);
    if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available here');
    await Sharing.shareAsync(file.uri, { mimeType, dialogTitle: fileName });
  },

  async pickFile(mimeTypes) {
    const picked = await DocumentPicker.getDocumentAsync({
      type: [...mimeTypes],
      copyToCacheDirectory: true,
      multiple: false,
      base64: false,
    });
    const asset = picked.canceled ? undefined : picked.assets[0];
    if (!asset) return undefined;
    const file = new File(asset.uri);
    return { name: asset.name, size: asset.size ?? file.size, read: () => file.text() };
  },
} satisfies UserFilesApi;
