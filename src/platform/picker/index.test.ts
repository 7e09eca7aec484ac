/*
 * Runs the native gallery picker against a mocked image library and a fake encoder, checking the
 * resize, the JPEG settings and the bytes read back. The tests share one encoder object, so its
 * recorded calls are cleared and its base64 text is set again before each of them.
 */
import { launchImageLibraryAsync } from 'expo-image-picker';

import { encoder } from '../../../test/kit/fake_image_manipulator';
import { imagePicker } from './index';

// Every byte value, so a decoder that mangles the high half or the padding shows.
const ALL_BYTES = Uint8Array.from({ length: 256 }, (_, i) => i);

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock(
  'expo-image-manipulator',
  () => jest.requireActual('../../../test/kit/fake_image_manipulator').fakeImageManipulatorModule,
);

const launch = launchImageLibraryAsync as jest.Mock;

beforeEach(() => {
  encoder.resize.mockClear();
  encoder.save.mockClear();
  encoder.base64 = Buffer.from(ALL_BYTES).toString('base64');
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
    // The limit is compared strictly: 4000 exceeds 2048 and is resized, while 2048 itself passes
    // untouched. With no call recorded, the optional index yields undefined, which is what those
    // rows expect.
    expect(encoder.resize.mock.calls[0]?.[0]).toEqual(resize);
    expect(encoder.save).toHaveBeenCalledWith(expect.objectContaining({ compress: 0.85, format: 'jpeg' }));
    expect(picked?.path).toBe('file:///cache/ImageManipulator/out.jpg');
    expect(await picked?.readBytes()).toEqual(ALL_BYTES);
  });

  test('a cancelled pick gives nothing', async () => {
    launch.mockResolvedValue({ canceled: true, assets: null });
    // Cancelling returns before a manipulation context is made, so nothing is saved.
    expect(await imagePicker.pickImage()).toBeUndefined();
    expect(encoder.save).not.toHaveBeenCalled();
  });
});
