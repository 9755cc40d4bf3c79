import type { UploadPartsApi } from './contracts';

// A browser's FormData turns a plain object into the text "[object Object]", so the part is
// the picture's bytes, read from its blob: or data: address.
export const uploadParts = {
  async appendFile(form, field, file) {
    const blob = await (await fetch(file.uri)).blob();
    form.append(field, blob, file.name);
  },
} satisfies UploadPartsApi;
