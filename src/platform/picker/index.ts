/*
 * Offers the gallery picker of the native build: the scaled image is saved as JPEG, and the result
 * pairs the file's URI with a reader that decodes the base64 text on demand.
 */
import { SaveFormat } from 'expo-image-manipulator';

import { pickScaledImage } from './gallery';
import { IMAGE_QUALITY, type ImagePicker, type PickedImage } from './types';

export type { ImagePicker, PickedImage } from './types';

export const imagePicker: ImagePicker = {
  async pickImage(): Promise<PickedImage | undefined> {
    const picked = await pickScaledImage();
    if (!picked) return undefined;
    const { rendered } = picked;
    // The encoder hands the bytes back as base64, so reading them needs no file-system module.
    const saved = await rendered.saveAsync({
      compress: IMAGE_QUALITY,
      format: SaveFormat.JPEG,
      base64: true,
    });
    const encoded = saved.base64;
    return {
      path: saved.uri,
      readBytes: async () => {
        // Missing base64 fails here, on reading, and not while picking.
        if (encoded === undefined) throw new Error('A imagem escolhida não pôde ser lida.');
        return base64ToBytes(encoded);
      },
    };
  },
};

function base64ToBytes(encoded: string): Uint8Array {
  const binary = atob(encoded);
  const bytes = new Uint8Array(binary.length);
  // atob gives one character per byte, codes 0 to 255.
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
