/*
 * Checks the phone's clipboard adapter with the native module replaced by a mock, including that
 * the adapter asks for the module by the name the installed package uses.
 */
import { readFileSync } from 'node:fs';

import { requireNativeModule } from 'expo';

import { clipboard } from './index';
import { COPY_FAILED_TEXT } from './types';

/**
 * The `mock` prefix lets the hoisted factory below refer to it; it is read only when `copyText`
 * requests the module, by which time it is set.
 */
const mockSetString = jest.fn<Promise<boolean>, [string, object]>();
jest.mock('expo', () => ({ requireNativeModule: jest.fn(() => ({ setStringAsync: mockSetString })) }));

describe('the clipboard on the phone', () => {
  test('hands the text to the same native module the package itself uses', async () => {
    mockSetString.mockResolvedValueOnce(true);
    await clipboard.copyText('Pedido 4471');
    expect(mockSetString).toHaveBeenCalledWith('Pedido 4471', {});
    // Reads the package's built source as text, so a module renamed by an upgrade fails here
    // rather than on a phone.
    const packageSide = readFileSync(require.resolve('expo-clipboard/build/ExpoClipboard.js'), 'utf8');
    const name = jest.mocked(requireNativeModule).mock.calls[0]![0];
    expect(packageSide).toContain(`requireNativeModule('${name}')`);
  });

  test.each([
    ['refuses', () => mockSetString.mockResolvedValueOnce(false), COPY_FAILED_TEXT],
    [
      'fails',
      () => mockSetString.mockRejectedValueOnce(new Error('ClipboardManager gone')),
      'ClipboardManager gone',
    ],
  ])('a copy the system %s is a failure, not a success', async (_label, answer, message) => {
    answer();
    await expect(clipboard.copyText('x')).rejects.toThrow(message);
  });
});
