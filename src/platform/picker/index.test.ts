import { launchImageLibraryAsync } from 'expo-image-picker';

import { imagePicker } from './index';

const mockResize = jest.fn();
const mockSave = jest.fn();
// Every byte value, so a decoder that mangles the high half or the padding shows.
const ALL_BYTES = Uint8Array.from({ length: 256 }, (_, i) => i);
const mockEncoded = Buffer.from(ALL_BYTES).toString('base64');

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate: () => {
      const context = {
        resize: (size: unknown) => {
          mockResize(size);
          return context;
        },
        renderAsync: async () => ({
          saveAsync: async (options: { base64?: boolean }) => {
            mockSave(options);
            const base64 = options.base64 ? mockEncoded : undefined;
            return { uri: 'file:///cache/ImageManipulator/out.jpg', width: 1, height: 1, base64 };
          },
        }),
      };
      return context;
    },
  },
}));

const launch = launchImageLibraryAsync as jest.Mock;

beforeEach(() => {
  mockResize.mockClear();
  mockSave.mockClear();
});

describe('the gallery picker', () => {
  test.each([
    [4000, { width: 2048 }],
    [2048, undefined],
    [800, undefined],
  ])('a picture %p px wide is resized to %p and re-encoded at quality 0.85', async (width, resize) => {
    launch.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///p.jpg', width, height: 100 }] });
    const picked = await imagePicker.pickImage();
    expect(launch).toHaveBeenCalledWith(expect.objectContaining({ mediaTypes: ['images'] }));
    expect(mockResize.mock.calls[0]?.[0]).toEqual(resize);
    expect(mockSave).toHaveBeenCalledWith(expect.objectContaining({ compress: 0.85, format: 'jpeg' }));
    expect(picked?.path).toBe('file:///cache/ImageManipulator/out.jpg');
    expect(await picked?.readBytes()).toEqual(ALL_BYTES);
  });

  test('a cancelled pick gives nothing', async () => {
    launch.mockResolvedValue({ canceled: true, assets: null });
    expect(await imagePicker.pickImage()).toBeUndefined();
    expect(mockSave).not.toHaveBeenCalled();
  });
});
