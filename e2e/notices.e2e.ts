import { E2E_HOST, expect, signIn, test } from './fixtures';

const BANNER = 'Notificações desativadas — você não será avisado de novos atendimentos.';

test.describe('notices that are off', () => {
  test("the browser's permission denied shows the banner on the home screen; granted, it goes by itself", async ({
    context,
  }) => {
    // The browser's own Notification API, not the recording stand-in of the other tests.
    const page = await context.newPage();
    // Attached before the first navigation, so errors from loading the app are collected too.
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const cdp = await context.newCDPSession(page);
    // Set in this test's own browser context, as the site settings of the browser would.
    const { targetInfo } = await cdp.send('Target.getTargetInfo');
    const setNotices = (setting: 'denied' | 'granted') =>
      cdp.send('Browser.setPermission', {
        permission: { name: 'notifications' },
        setting,
        origin: `https://${E2E_HOST}`,
        browserContextId: targetInfo.browserContextId,
      });
    // Must come before sign-in, so that the app meets the denial from its first load.
    await setNotices('denied');

    await signIn(page);
    await expect(page.getByText(BANNER, { exact: true })).toBeVisible();
    // A page cannot lift the browser's block, so nothing offers to.
    await expect(page.getByRole('button', { name: 'Ativar' })).toHaveCount(0);
    // Above the list.
    const bannerBox = (await page.getByText(BANNER, { exact: true }).boundingBox())!;
    const cardBox = (await page.getByText('Luciana Prado', { exact: true }).boundingBox())!;
    expect(bannerBox.y).toBeLessThan(cardBox.y);

    await setNotices('granted');
    await expect(page.getByText(BANNER, { exact: true })).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('a permission not yet answered: "Ativar" asks, and the banner goes once it is granted', async ({
    page,
  }) => {
    // An init script runs before the page's own scripts on each navigation, so the app cannot read
    // the permission before it is replaced.
    await page.addInitScript(() => {
      const Recording = (window as unknown as { Notification: { permission: string } }).Notification;
      let answer: ((permission: string) => void) | undefined;
      // `writable` is needed because `__grant` assigns a new value later; a property defined
      // without it would be read-only.
      Object.defineProperty(Recording, 'permission', { value: 'default', writable: true });
      Object.defineProperty(Recording, 'requestPermission', {
        // The promise stays pending until `__grant` resolves it, as a real prompt does while it
        // waits for an answer.
        value: () => new Promise<string>((resolve) => (answer = resolve)),
      });
      // The agent answers the browser's prompt.
      (window as unknown as { __grant: () => void }).__grant = () => {
        // Set before the promise resolves, so code that reads `permission` after the answer
        // already sees 'granted'.
        Recording.permission = 'granted';
        answer?.('granted');
      };
    });
    await signIn(page);
    await expect(page.getByText(BANNER, { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Ativar' }).click();
    await page.evaluate(() => (window as unknown as { __grant: () => void }).__grant());
    await expect(page.getByText(BANNER, { exact: true })).toHaveCount(0);
  });
});
