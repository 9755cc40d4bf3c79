import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { ImageEditingApi } from './contracts';

// The web build's canvas loader rejects with an event or a string when a picture cannot be
// decoded; callers read `message`, so every rejection becomes an Error here.
function asError(failure: unknown): Error {
  if (failure instanceof Error) return failure;
  const message = typeof failure === 'string' ? failure : 'The picture could not be read';
  return new Error(message);
}

export const imageEditing = {
  async editAndSave(uri, { quarterTurns, crop, output, quality }) {
    try {
      let context = ImageManipulator.manipulate(uri);
      const turns = ((quarterTurns % 4) + 4) % 4;
      if (turns) context = context.rotate(turns * 90);
      context = context.crop(crop);
      if (output.width !== crop.width || output.height !== crop.height) {
        context = context.resize(output);
      }
      const image = await context.renderAsync();
      const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: quality });
      return { uri: saved.uri, width: saved.width, height: saved.height };
    } catch (failure) {
      throw asError(failure);
    }
  },
} satisfies ImageEditingApi;
