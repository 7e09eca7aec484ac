import { SaveFormat } from 'expo-image-manipulator';

import { pickScaledImage } from './gallery';
import { IMAGE_QUALITY, type ImagePicker, type PickedImage } from './types';

export type { ImagePicker, PickedImage } from './types';

// The browser's file chooser stands in for the gallery; the picked blob is re-encoded on a canvas.
export const imagePicker: ImagePicker = {
  async pickImage(): Promise<PickedImage | undefined> {
    const picked = await pickScaledImage();
    if (!picked) return undefined;
    const { asset, rendered } = picked;
    const saved = await rendered.saveAsync({ compress: IMAGE_QUALITY, format: SaveFormat.JPEG });
    const name = asset.fileName ? jpegName(asset.fileName) : '';
    return {
      // Blob URLs end in a random id; the chosen file's own name reads better on the server.
      path: name ? `picked/${name}` : saved.uri,
      readBytes: async () => new Uint8Array(await (await fetch(saved.uri)).arrayBuffer()),
    };
  },
};

function jpegName(fileName: string): string {
  const base = fileName.replace(/\.[^./]*$/, '');
  return base ? `${base}.jpg` : '';
}
