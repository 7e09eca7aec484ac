import type { CDPSession, Locator, Page } from '@playwright/test';

import { expect, signIn, test } from './fixtures';

type Point = [number, number];

/** Fingers on the page through Chromium's own touch input, as a phone's browser gets them. */
async function fingers(page: Page) {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map(([x, y], id) => ({ x, y, id })),
    });
  /** Each finger goes from its start to its end in `steps` moves a frame apart; they lift together. */
  const drag = async (paths: [Point, Point][], steps = 40) => {
    await send(
      'touchStart',
      paths.map(([from]) => from),
    );
    for (let step = 1; step <= steps; step += 1) {
      const at = paths.map(([[x0, y0], [x1, y1]]): Point => [
        x0 + ((x1 - x0) * step) / steps,
        y0 + ((y1 - y0) * step) / steps,
      ]);
      await send('touchMove', at);
      await page.waitForTimeout(16);
    }
    await send('touchEnd', []);
  };
  return {
    drag,
    tap: async ([x, y]: Point) => {
      await send('touchStart', [[x, y]]);
      await send('touchEnd', []);
    },
    hold: (point: Point) => send('touchStart', [point]),
    lift: () => send('touchEnd', []),
  };
}

/** The mouse's way of the same drag, slow enough not to count as a fling. */
async function mouseDrag(page: Page, [x0, y0]: Point, [x1, y1]: Point, steps = 40) {
  await page.mouse.move(x0, y0);
  await page.mouse.down();
  for (let step = 1; step <= steps; step += 1) {
    await page.mouse.move(x0 + ((x1 - x0) * step) / steps, y0 + ((y1 - y0) * step) / steps);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
}

const width = async (locator: Locator) => (await locator.boundingBox())!.width;
const height = async (locator: Locator) => Math.round((await locator.boundingBox())!.height);

async function openViewer(page: Page) {
  await signIn(page);
  await page.getByText('Fernanda Ribeiro', { exact: true }).click();
  await page.getByRole('button', { name: 'Imagem', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Imagem em tela cheia' });
  const picture = dialog.getByRole('img', { name: 'Imagem' });
  await expect(picture).toBeVisible();
  return { dialog, picture, atRest: await width(picture) };
}

async function openSheet(page: Page) {
  await signIn(page);
  await expect(page.getByRole('button', { name: 'Notificações, 4 não lidas' })).toBeVisible();
  await page.getByRole('button', { name: /^Notificações/ }).click();
  const sheet = page.getByTestId('inbox-sheet');
  await expect(sheet.getByRole('heading', { name: 'Notificações' })).toBeVisible();
  return sheet;
}

/** A point on the sheet's handle, wherever the sheet's top is now. */
async function grip(page: Page): Promise<Point> {
  const handle = (await page.getByTestId('inbox-sheet-drag').boundingBox())!;
  return [handle.x + 60, handle.y + 8];
}

const below = ([x, y]: Point, dy: number): Point => [x, y + dy];

/**
 * The sheet's height after a drag of `dy` from `fraction` of the screen. On the web, gesture-handler
 * counts a drag from its first move rather than from where the finger went down: one step less.
 */
async function expectHeightAfter(sheet: Locator, fraction: number, dy: number) {
  const expected = VIEWPORT.height * fraction - dy;
  await expect.poll(async () => Math.abs((await height(sheet)) - expected)).toBeLessThanOrEqual(8);
}

const VIEWPORT = { width: 412, height: 915 };
const CENTRE: Point = [VIEWPORT.width / 2, VIEWPORT.height / 2];
// The sheet's heights, as fractions of the screen it is given: its start and its top.
const START = 0.72;
const TOP = 0.92;

test.describe('with a mouse', () => {
  test('a zoomed image drags within its edges and stays open; at rest a drag down closes it', async ({
    page,
  }) => {
    const { dialog, picture, atRest } = await openViewer(page);
    await page.mouse.dblclick(...CENTRE);
    const zoomed = atRest * 2.5;
    await expect.poll(() => width(picture)).toBeCloseTo(zoomed, 0);
    // Pulled further than the zoomed picture reaches, its top-left corner stops at the screen's.
    await mouseDrag(page, [5, 150], [VIEWPORT.width - 5, VIEWPORT.height - 5]);
    await expect(dialog).toBeVisible();
    await expect.poll(async () => (await picture.boundingBox())!.x).toBeCloseTo(0, 0);
    expect((await picture.boundingBox())!.y).toBeCloseTo(0, 0);
    expect(await width(picture)).toBeCloseTo(zoomed, 0);

    await page.mouse.dblclick(...CENTRE);
    await expect.poll(async () => Math.round(await width(picture))).toBe(Math.round(atRest));
    await mouseDrag(page, [CENTRE[0], 300], [CENTRE[0], 600]);
    await expect(dialog).toHaveCount(0);
  });

  test('the sheet grows to its top, shrinks where it is let go, and closes when dragged low', async ({
    page,
  }) => {
    const sheet = await openSheet(page);
    expect(await height(sheet)).toBe(Math.round(VIEWPORT.height * START));
    let from = await grip(page);
    await mouseDrag(page, from, below(from, -400));
    await expect.poll(() => height(sheet)).toBe(Math.round(VIEWPORT.height * TOP));
    from = await grip(page);
    await mouseDrag(page, from, below(from, 200));
    await expectHeightAfter(sheet, TOP, 200);
    await expect(sheet.getByRole('button', { name: /Novo chat WhatsApp/ })).toBeVisible();

    from = await grip(page);
    await mouseDrag(page, from, [from[0], VIEWPORT.height - 20]);
    await expect(sheet).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Conversas' })).toBeVisible();
  });
});

test.describe('by touch', () => {
  test.use({ hasTouch: true });

  test('a long press on a message opens "Copiar", and lifting the finger leaves it open', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await signIn(page);
    await page.getByText('Fernanda Ribeiro', { exact: true }).click();
    const text = 'Oi, boa tarde! O aplicativo parou de sincronizar os pedidos desde ontem.';
    const bubble = page.getByText(text, { exact: true });
    await expect(bubble).toBeVisible();
    // Held where the message rests once the list has stopped moving.
    const top = async () => (await bubble.boundingBox())?.y;
    await expect
      .poll(async () => {
        const before = await top();
        await page.waitForTimeout(150);
        return before === (await top());
      })
      .toBe(true);
    const box = (await bubble.boundingBox())!;
    const touch = await fingers(page);
    await touch.hold([box.x + 20, box.y + box.height / 2]);
    const copy = page.getByRole('menuitem', { name: 'Copiar' });
    await expect(copy).toBeVisible();
    await touch.lift();
    // The lifted finger's click would land a moment later: the menu is still there after it.
    await page.waitForTimeout(500);
    await expect(copy).toBeVisible();

    const entry = (await copy.boundingBox())!;
    await touch.tap([entry.x + entry.width / 2, entry.y + entry.height / 2]);
    await expect(page.getByText('Texto copiado', { exact: true })).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text);
  });

  test('two fingers spread zoom the image, a double tap zooms back, and a swipe down closes it', async ({
    page,
  }) => {
    const { dialog, picture, atRest } = await openViewer(page);
    const touch = await fingers(page);
    const [cx, cy] = CENTRE;
    await touch.drag([
      [
        [cx - 30, cy],
        [cx - 180, cy],
      ],
      [
        [cx + 30, cy],
        [cx + 180, cy],
      ],
    ]);
    await expect.poll(() => width(picture)).toBeGreaterThan(atRest * 2);
    // Zoomed in, one finger pans the picture: it does not close the viewer.
    await touch.drag([[CENTRE, [cx, cy + 300]]]);
    await expect(dialog).toBeVisible();

    await touch.tap(CENTRE);
    await touch.tap(CENTRE);
    await expect.poll(async () => Math.round(await width(picture))).toBe(Math.round(atRest));
    await touch.drag([
      [
        [cx, 300],
        [cx, 600],
      ],
    ]);
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Fernanda Ribeiro' })).toBeVisible();
  });

  test('the sheet follows a finger on its handle, and closes when pulled low', async ({ page }) => {
    const sheet = await openSheet(page);
    const touch = await fingers(page);
    let from = await grip(page);
    await touch.drag([[from, below(from, -400)]]);
    await expect.poll(() => height(sheet)).toBe(Math.round(VIEWPORT.height * TOP));
    from = await grip(page);
    await touch.drag([[from, below(from, 200)]]);
    await expectHeightAfter(sheet, TOP, 200);

    from = await grip(page);
    await touch.drag([[from, [from[0], VIEWPORT.height - 20]]]);
    await expect(sheet).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Conversas' })).toBeVisible();
  });
});
