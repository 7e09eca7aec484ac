/*
 * Checks the browser's clipboard adapter with the package mocked: a true answer resolves, while a
 * false answer or a rejection makes the copy fail.
 */
import { setStringAsync } from 'expo-clipboard';

import { clipboard } from './index.web';
import { COPY_FAILED_TEXT } from './types';

// The package's browser side answers false when the page may not write to the clipboard.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));
const setString = jest.mocked(setStringAsync);

describe('the clipboard in the browser', () => {
  test('a copy the page may make succeeds', async () => {
    setString.mockResolvedValueOnce(true);
    // The package's boolean stops at the adapter: callers get no value, only success or a
    // rejection.
    await expect(clipboard.copyText('Pedido 4471')).resolves.toBeUndefined();
    expect(setString).toHaveBeenCalledWith('Pedido 4471');
  });

  test.each([
    ['refuses', () => setString.mockResolvedValueOnce(false), COPY_FAILED_TEXT],
    [
      'fails',
      () => setString.mockRejectedValueOnce(new Error('Document is not focused')),
      'Document is not focused',
    ],
  ])('a copy the browser %s is a failure, not a success', async (_label, answer, message) => {
    // Queues the one-time answer inside the test, just before the copy that consumes it.
    answer();
    await expect(clipboard.copyText('x')).rejects.toThrow(message);
  });
});
