/**
 * Stands in for the native image encoder in the picker tests:
 * `jest.mock('expo-image-manipulator', () => require('…/fake_image_manipulator').fakeImageManipulatorModule)`.
 * It records resizes and saves, and leaves its output where `encoder.savedUri` says.
 */
export const encoder = {
  resize: jest.fn<void, [unknown]>(),
  save: jest.fn<void, [{ compress?: number; format?: string; base64?: boolean }]>(),
  savedUri: 'file:///cache/ImageManipulator/out.jpg',
  /** What a save asked for base64 hands back. */
  base64: '',
};

export const fakeImageManipulatorModule = {
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate: () => {
      const context = {
        resize: (size: unknown) => {
          encoder.resize(size);
          return context;
        },
        renderAsync: async () => ({
          saveAsync: async (options: { compress?: number; format?: string; base64?: boolean }) => {
            encoder.save(options);
            const base64 = options.base64 ? encoder.base64 : undefined;
            return { uri: encoder.savedUri, width: 1, height: 1, base64 };
          },
        }),
      };
      return context;
    },
  },
};
