/*
 * Runs the browser's gallery picker against a mocked file chooser and a fake encoder whose output
 * address points at a local HTTP server. The reader therefore makes a real fetch, and the server's
 * last request shows which address it used. The server lives for the whole suite, while the
 * encoder's recorded calls are cleared before each test.
 */
import { launchImageLibraryAsync } from 'expo-image-picker';

import { encoder } from '../../../test/kit/fake_image_manipulator';
import { HttpTestServer } from '../../../test/kit/http_test_server';
import { imagePicker } from './index.web';

const PICTURE = Uint8Array.from({ length: 256 }, (_, i) => 255 - i);

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock(
  'expo-image-manipulator',
  () => jest.requireActual('../../../test/kit/fake_image_manipulator').fakeImageManipulatorModule,
);

const launch = launchImageLibraryAsync as jest.Mock;

describe('the gallery picker in the browser', () => {
  let server: HttpTestServer;
  beforeAll(async () => {
    server = await HttpTestServer.start();
    server.reply({ headers: { 'content-type': 'image/jpeg' }, body: PICTURE });
    // The encoder's output lies behind a URL the page fetches back, as a blob URL would.
    encoder.savedUri = `${server.baseUrl}/blob/5d0c9e1a`;
  });
  afterAll(() => server.close());
  beforeEach(() => {
    encoder.resize.mockClear();
    encoder.save.mockClear();
  });

  test('a wide picture is resized, re-encoded and read back from where the encoder left it', async () => {
    launch.mockResolvedValue({ canceled: false, assets: [{ uri: 'blob:x', width: 4000, height: 100 }] });
    const picked = await imagePicker.pickImage();
    expect(encoder.resize).toHaveBeenCalledWith({ width: 2048 });
    // The match is exact: this build asks for no base64, since it reads the bytes by fetching the
    // saved URI.
    expect(encoder.save).toHaveBeenCalledWith({ compress: 0.85, format: 'jpeg' });
    expect(await picked?.readBytes()).toEqual(PICTURE);
    expect(server.last.path).toBe('/blob/5d0c9e1a');
  });

  // Only the last extension is replaced, so "scan.2026.heic" keeps its ".2026". A name that is
  // nothing but an extension becomes empty, and like a null name it falls back to the saved URI.
  test.each([
    ['Foto da praia.png', 'picked/Foto da praia.jpg'],
    ['scan.2026.heic', 'picked/scan.2026.jpg'],
    ['semextensao', 'picked/semextensao.jpg'],
    ['.png', undefined],
    [null, undefined],
  ])('a file chosen as %p is uploaded as %p (else under the encoded blob name)', async (fileName, path) => {
    launch.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'blob:x', width: 800, height: 600, fileName }],
    });
    const picked = await imagePicker.pickImage();
    // 800 px is under the limit of 2048.
    expect(encoder.resize).not.toHaveBeenCalled();
    expect(picked?.path).toBe(path ?? encoder.savedUri);
  });

  test('a closed file chooser gives nothing', async () => {
    launch.mockResolvedValue({ canceled: true, assets: null });
    expect(await imagePicker.pickImage()).toBeUndefined();
    expect(encoder.save).not.toHaveBeenCalled();
  });
});
