import * as DocumentPicker from 'expo-document-picker';

import type { UserFilesApi } from './contracts';

// A download through a link to the text as a blob, and a file input through the picker, which
// hands over the browser's File: its size is known before a byte of it is read.
export const userFiles = {
  async saveText(fileName, mimeType, text) {
    const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The download has taken the blob within a moment; keeping it would hold the whole text.
    setTimeout(() => URL.revokeObjectURL(url), 1000);
  },

  async pickFile(mimeTypes) {
    const picked = await DocumentPicker.getDocumentAsync({
      type: [...mimeTypes],
      multiple: false,
      base64: false,
    });
    const asset = picked.canceled ? undefined : picked.assets[0];
    const file = asset?.file;
    if (!asset || !file) return undefined;
    URL.revokeObjectURL(asset.uri);
    return { name: file.name, size: file.size, read: () => file.text() };
  },
} satisfies UserFilesApi;
