import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { launchImageLibraryAsync } from 'expo-image-picker';

import { IMAGE_QUALITY, MAX_IMAGE_WIDTH, type ImagePicker, type PickedImage } from './types';

export type { ImagePicker, PickedImage } from './types';

// The browser's file chooser stands in for the gallery; the picked blob is re-encoded on a canvas.
export const imagePicker: ImagePicker = {
  async pickImage(): Promise<PickedImage | undefined> {
    const result = await launchImageLibraryAsync({ mediaTypes: ['images'], allowsMultipleSelection: false });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return undefined;
    const context = ImageManipulator.manipulate(asset.uri);
    if (asset.width > MAX_IMAGE_WIDTH) context.resize({ width: MAX_IMAGE_WIDTH });
    const rendered = await context.renderAsync();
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
