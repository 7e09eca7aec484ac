/*
 * Checks what helps an agent read and write in an open chat: the full-screen picture, copying by a
 * long press, the count of messages below the view, the order of rows while scrolling, and drafts.
 * Signing in is kept apart from opening a chat, so one session can go back and open another. Tests
 * that depend on positions first poll until the list is at rest and only then compare numbers.
 * Incoming messages are created on the sandbox side, and the page has to pick them up by itself.
 */
import type { Locator, Page } from '@playwright/test';

import { customerWritesTo } from '../sandbox/harness';
import { expect, signIn, test } from './fixtures';

/**
 * The id and the title must belong to the same conversation: the sandbox writes by id, while the
 * page opens by title. Its texts end in a running number in brackets, which the scrolling test
 * reads.
 */
const LONG_CHAT = {
  id: '48213',
  title: 'Eduardo Siqueira',
  last: 'Dá sim: em até 3 vezes no cartão, sem juros. (60)',
};

/**
 * Needs a signed-in page that shows the list; it does not sign in, so a test can call it
 * repeatedly.
 */
async function openFromList(page: Page, title: string) {
  await page.getByText(title, { exact: true }).click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
  await expect(page.getByTestId('message-list')).toBeVisible();
}

/** Waits until the list has stopped moving (its first layout passes and the glide to the end). */
async function listSettled(page: Page, text: string) {
  const top = async () => (await page.getByText(text, { exact: true }).boundingBox())?.y;
  await expect
    .poll(async () => {
      // Two readings 150 ms apart must agree: 412 then 380 means still moving, 380 twice means
      // settled. The undefined check matters because a text not yet drawn would otherwise give two
      // equal undefined values and pass as settled.
      const before = await top();
      await page.waitForTimeout(150);
      return before !== undefined && before === (await top());
    })
    .toBe(true);
}

async function back(page: Page) {
  await page.getByRole('button', { name: 'Voltar' }).click();
  await expect(page.getByRole('heading', { name: 'Conversas' })).toBeVisible();
}

/**
 * Rounded because scrollTop can be fractional, and the tests compare two readings for exact
 * equality.
 */
const scrollTop = (list: Locator) => list.evaluate((element) => Math.round(element.scrollTop));
/**
 * Zero means the list is at its end: a scroll height of 5000 with 800 visible and a scrollTop of
 * 4200 leaves 0. Callers allow less than 2 for fractions of a pixel.
 */
const distanceToEnd = (list: Locator) =>
  list.evaluate((element) => element.scrollHeight - element.clientHeight - element.scrollTop);

test.describe('reading a conversation', () => {
  test('a tap on an image opens it full screen; a double tap zooms; Escape, "Fechar" and a swipe down close it', async ({
    page,
    sandbox,
  }) => {
    await signIn(page);
    await openFromList(page, 'Fernanda Ribeiro');
    const dialog = page.getByRole('dialog', { name: 'Imagem em tela cheia' });

    // Exact, because "Imagem" would also match the "Enviar imagem" button when case is ignored.
    await page.getByRole('button', { name: 'Imagem', exact: true }).click();
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('img', { name: 'Imagem' })).toBeVisible();
    await expect(dialog.getByText('Imagem indisponível')).toHaveCount(0);
    const viewerLoads = (await sandbox.requestLog()).filter((r) => r.path === '/media/foto-produto.png');
    expect(viewerLoads.length).toBeGreaterThan(0);
    // The path is the same for the bubble's picture and the viewer's, so each load in the log is
    // checked for the token.
    for (const load of viewerLoads) expect(load.headers.authorization).toMatch(/^Bearer \S+/);
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);

    await page.getByRole('button', { name: 'Imagem', exact: true }).click();
    const picture = dialog.getByRole('img', { name: 'Imagem' });
    const widthAtRest = (await picture.boundingBox())!.width;
    // These are viewport coordinates, not tied to an element, so they must fall on the picture; a
    // different viewport size can break that. The width is polled afterwards to let the zoom
    // finish.
    await page.mouse.dblclick(206, 457);
    await expect.poll(async () => (await picture.boundingBox())!.width).toBeGreaterThan(widthAtRest * 2);
    await page.mouse.dblclick(206, 457);
    await expect
      .poll(async () => Math.round((await picture.boundingBox())!.width))
      .toBe(Math.round(widthAtRest));
    await dialog.getByRole('button', { name: 'Fechar' }).click();
    await expect(dialog).toHaveCount(0);

    await page.getByRole('button', { name: 'Imagem', exact: true }).click();
    await expect(picture).toBeVisible();
    // The pointer goes straight down by 240 pixels, from 400 to 640, in twelve small moves, so
    // that the page sees a drag and not a single jump.
    await page.mouse.move(206, 400);
    await page.mouse.down();
    await page.mouse.move(206, 520, { steps: 6 });
    await page.mouse.move(206, 640, { steps: 6 });
    await page.mouse.up();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Fernanda Ribeiro' })).toBeVisible();
  });

  test('a long press on a message offers "Copiar", which puts its text on the clipboard', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await signIn(page);
    await openFromList(page, 'Fernanda Ribeiro');
    const text = 'Oi, boa tarde! O aplicativo parou de sincronizar os pedidos desde ontem.';
    // The press below stays at one point of the screen, so a list still gliding could move another
    // message under it.
    await listSettled(page, text);
    await page.getByText(text, { exact: true }).hover();
    // The button stays down while the next check waits for the menu, so the press lasts as long as
    // needed without a fixed pause.
    await page.mouse.down();
    await expect(page.getByRole('menuitem', { name: 'Copiar' })).toBeVisible();
    await page.mouse.up();
    await expect(page.getByRole('menuitem')).toHaveCount(1);
    await page.getByRole('menuitem', { name: 'Copiar' }).click();
    await expect(page.getByText('Texto copiado', { exact: true })).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text);
  });

  test('a message that arrives below the view shows a count and leaves the list where it was', async ({
    page,
    sandbox,
  }) => {
    await signIn(page);
    await openFromList(page, LONG_CHAT.title);
    const list = page.getByTestId('message-list');
    await expect(list.getByText(LONG_CHAT.last, { exact: true })).toBeVisible();
    // At the end, and done with the layout passes that settle the rows' heights.
    await expect
      .poll(async () => {
        const before = await scrollTop(list);
        await page.waitForTimeout(300);
        // Being at the end is not enough, since later layout passes can still shift the list;
        // scrollTop must also be unchanged after 300 ms.
        return (await distanceToEnd(list)) < 2 && before === (await scrollTop(list));
      })
      .toBe(true);
    const resting = await scrollTop(list);

    await customerWritesTo(sandbox, LONG_CHAT.id);
    const pill = page.getByRole('button', { name: '1 nova mensagem' });
    await expect(pill).toBeVisible();
    expect(await scrollTop(list)).toBe(resting);
    // An unchanged scrollTop would also hold if nothing had been added. The larger distance to the
    // end proves that a new row lies below.
    expect(await distanceToEnd(list)).toBeGreaterThan(20);

    await pill.click();
    await expect.poll(() => distanceToEnd(list)).toBeLessThan(2);
    await expect(pill).toHaveCount(0);

    // Two more, read by scrolling down by hand.
    await customerWritesTo(sandbox, LONG_CHAT.id);
    await customerWritesTo(sandbox, LONG_CHAT.id);
    // The count starts again once the end was reached: after one message read and two new ones it
    // must say 2, not 3.
    const two = page.getByRole('button', { name: '2 novas mensagens' });
    await expect(two).toBeVisible({ timeout: 15_000 });
    // Wheel events go to whatever is under the pointer, so it must be over the list first.
    await list.hover();
    await page.mouse.wheel(0, 2000);
    await expect(two).toHaveCount(0);
  });

  test('scrolling up from the end reaches the first message, the rows drawn in order on the way', async ({
    page,
  }) => {
    await signIn(page);
    await openFromList(page, LONG_CHAT.title);
    const list = page.getByTestId('message-list');
    await expect(list.getByText(LONG_CHAT.last, { exact: true })).toBeVisible();
    await list.hover();
    // Reads the bubbles present in the page, top to bottom: a text with "(60)" gives 60. One
    // without a number gives NaN, which fails n > 0 and is left out.
    const drawn = () =>
      list
        .getByTestId('message-bubble')
        .evaluateAll((bubbles) =>
          bubbles.map((b) => Number(/\((\d+)\)/.exec(b.textContent ?? '')?.[1])).filter((n) => n > 0),
        );
    // The opening bracket is part of the pattern, so "(11)" or "(21)" does not pass for the first
    // message.
    const first = list.getByText(/\(1\)$/);
    await expect
      .poll(
        async () => {
          const numbers = await drawn();
          // Top to bottom, each message once and in order, as the older ones join above.
          expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
          expect(new Set(numbers).size).toBe(numbers.length);
          // Each round checks the rows drawn so far and then scrolls further up, so the order is
          // tested along the whole way and not just at the top.
          await page.mouse.wheel(0, -1500);
          return first.isVisible();
        },
        { timeout: 30_000 },
      )
      .toBe(true);
  });

  test('a message that lands inside the view of a short chat is simply seen: no count', async ({
    page,
    sandbox,
  }) => {
    await signIn(page);
    await openFromList(page, 'Fernanda Ribeiro');
    const rows = page.getByTestId('message-list').getByTestId('message-row');
    // The starting count is fixed before the customer writes, so that the fifth row can only be
    // the new message.
    await expect(rows).toHaveCount(4);
    await customerWritesTo(sandbox, '48201');
    await expect(rows).toHaveCount(5, { timeout: 15_000 });
    await expect(rows.last()).toBeInViewport();
    // Time for a wrongly counted row to show its count.
    await page.waitForTimeout(300);
    await expect(page.getByRole('button', { name: /nova mensagem|novas mensagens/ })).toHaveCount(0);
  });

  test('a draft survives going back to the list and returning, and is gone after signing out', async ({
    page,
  }) => {
    await signIn(page);
    // Created before any chat is open; the locator is resolved at each use and so serves whichever
    // conversation is showing.
    const composer = page.getByRole('textbox', { name: 'Mensagem' });
    await openFromList(page, 'Fernanda Ribeiro');
    await composer.fill('Fernanda, consegue me mandar o número do pedido');
    await back(page);

    await openFromList(page, 'Carlos Menezes — Construtora Horizonte Ltda');
    // An empty field here shows that a draft belongs to its own conversation and does not follow
    // the agent into the next one.
    await expect(composer).toHaveValue('');
    await back(page);

    await openFromList(page, 'Fernanda Ribeiro');
    await expect(composer).toHaveValue('Fernanda, consegue me mandar o número do pedido');
    await back(page);

    await page.getByRole('button', { name: 'Sair' }).click();
    await signIn(page);
    await openFromList(page, 'Fernanda Ribeiro');
    // The same conversation showed the draft just before signing out, so the empty field now comes
    // from the end of the session.
    await expect(composer).toHaveValue('');
  });
});
