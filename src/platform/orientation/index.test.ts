/*
 * Checks that lockPortrait asks for the PORTRAIT lock and finishes only after the library does, by
 * holding the library's promise open.
 */
import * as ScreenOrientation from 'expo-screen-orientation';

import { lockPortrait } from './index';

jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { PORTRAIT: 1, PORTRAIT_UP: 2 },
  lockAsync: jest.fn(async () => {}),
}));

describe('lockPortrait', () => {
  test('locks both portrait ways on the phone and waits for the platform', async () => {
    let confirm!: () => void;
    jest
      .mocked(ScreenOrientation.lockAsync)
      .mockImplementationOnce(() => new Promise((resolve) => (confirm = resolve)));
    let done = false;
    const locking = lockPortrait().then(() => (done = true));
    // Lets callbacks already queued run first; a lockPortrait that did not wait would have set
    // done by now.
    await Promise.resolve();
    expect(ScreenOrientation.lockAsync).toHaveBeenCalledWith(ScreenOrientation.OrientationLock.PORTRAIT);
    expect(done).toBe(false);
    confirm();
    await locking;
    expect(done).toBe(true);
  });
});
