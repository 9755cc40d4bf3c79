import type { UploadPartsApi } from './contracts';

// React Native's FormData streams a `{ uri, name, type }` part from the file itself.
export const uploadParts = {
  async appendFile(form, field, file) {
    form.append(field, file as unknown as Blob);
  },
} satisfies UploadPartsApi;
