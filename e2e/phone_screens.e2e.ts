/*
 * Runs one set of layout and interaction checks at two phone sizes; the loop over `PHONES`
 * registers each test once per size. The helpers measure what is really drawn (boxes, computed
 * styles, scroll positions), because an element can be in the page and still be cut off,
 * transparent or outside the screen. Such measurements are single reads, so tests poll them or
 * first wait for a visible sign that the layout has settled. Conversations beyond the seeded ones
 * are added through the sandbox and reach an open page by its polling.
 */
import type { Locator, Page } from '@playwright/test';

import { rawRequest } from '../sandbox/harness';
import { expect, signIn, test } from './fixtures';

// The two phone sizes the screens are checked at: a common large one and a small one.
const PHONES = [
  { name: '412×915', width: 412, height: 915 },
  { name: '360×740', width: 360, height: 740 },
];

/** The menu is drawn (not only mounted), inside the screen, and offers `entry`. */
async function expectMenuOpen(page: Page, entry: string) {
  const menu = page.getByTestId('popup-menu');
  // Exactly one: a closing menu still mounted beside a new one would make two, and this waits
  // until the old one is gone.
  await expect(menu).toHaveCount(1);
  // Waits for the fade-in to end, so the box below is measured on a menu that is fully shown.
  await expect(menu).toHaveCSS('opacity', '1');
  const box = await menu.boundingBox();
  const viewport = page.viewportSize()!;
  expect(box).not.toBeNull();
  expect(box!.x).toBeGreaterThanOrEqual(0);
  expect(box!.y).toBeGreaterThanOrEqual(0);
  expect(box!.x + box!.width).toBeLessThanOrEqual(viewport.width);
  expect(box!.y + box!.height).toBeLessThanOrEqual(viewport.height);
  await expect(menu.getByRole('menuitem', { name: entry })).toBeVisible();
}

async function expectMenuClosed(page: Page) {
  // Closed means removed from the page; a menu that has only faded out still counts as open.
  await expect(page.getByTestId('popup-menu')).toHaveCount(0);
}

async function openChat(page: Page, title: string) {
  await page.getByText(title, { exact: true }).click();
  // The heading confirms that the chat screen is up before the caller looks for its controls.
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
}

/**
 * Reads once and does not wait for the layout, so callers make sure first that the element is
 * shown and has its final size.
 */
async function widthOf(locator: Locator): Promise<number> {
  const box = await locator.boundingBox();
  expect(box).not.toBeNull();
  return box!.width;
}

/** The border of the box around an input and the colour and weight of its label text. */
function fieldLook(input: Locator, label: string) {
  // The callback runs inside the browser and cannot see variables of the test, which is why the
  // label is passed as an argument.
  return input.evaluate((el, text) => {
    let box: HTMLElement | null = el.parentElement;
    // Climbs from the input to the nearest ancestor with a top border. If there is none the result
    // is null, which matches no expected look, so the polling caller fails.
    while (box && parseFloat(getComputedStyle(box).borderTopWidth) === 0) box = box.parentElement;
    if (!box) return null;
    // Takes only leaf elements whose whole text is the label; their wrappers have the same
    // `textContent` and would bring in other styles.
    const labels = Array.from(box.querySelectorAll('div, span')).filter(
      (node) => node.textContent === text && node.children.length === 0,
    );
    // Drops copies of the label that are fully transparent. The `Set` below merges visible copies
    // with the same look; two different looks are joined with ' | ' and fail the comparison.
    const shown = labels.map((node) => getComputedStyle(node)).filter((style) => style.opacity !== '0');
    // The computed style gives the colour, and the width too when no inline width is set.
    const style = getComputedStyle(box);
    // The width as set: Chromium draws borders in whole pixels and reports 1.5 px as 1 px.
    return {
      border: `${box.style.borderWidth || style.borderTopWidth} ${style.borderTopColor}`,
      label: [...new Set(shown.map((s) => `${s.color} ${s.fontWeight}`))].join(' | '),
    };
  }, label);
}

/** Whether an element's text is drawn whole (not cut with an ellipsis). */
function isWhole(locator: Locator): Promise<boolean> {
  // When text is cut, `scrollWidth` exceeds `clientWidth`. Both are whole numbers, so 100 against
  // 100 passes and 101 against 100 already fails.
  return locator.evaluate((el) => el.scrollWidth <= el.clientWidth + 0.5);
}

/**
 * Returns the title under which the card is looked up later. The message count is the only part
 * that varies, so a test must use a different count for each conversation or the title would match
 * several cards.
 */
async function addConversation(baseUrl: string, messages: number): Promise<string> {
  const made = await rawRequest('POST', `${baseUrl}/__sandbox/conversations/long`, { messages });
  expect(made.status).toBe(200);
  return `Conversa longa (${messages} mensagens)`;
}

for (const phone of PHONES) {
  test.describe(`at ${phone.name}`, () => {
    // Applies to the tests of this describe block, nested ones included, so each page opens at the
    // phone's size.
    test.use({ viewport: { width: phone.width, height: phone.height } });

    test('a focused field shows a blue caret, a blue label and a thicker blue border', async ({ page }) => {
      await page.goto('/');
      const user = page.getByRole('textbox', { name: 'Usuário' });
      // A function and not a value, so that each poll measures the field again while its colours
      // and border change.
      const look = () => fieldLook(user, 'Usuário');
      await expect.poll(look).toEqual({ border: '1px rgb(226, 232, 240)', label: 'rgb(100, 116, 139) 500' });
      await user.focus();
      await expect(user).toHaveCSS('caret-color', 'rgb(59, 130, 246)');
      await expect.poll(look).toEqual({ border: '1.5px rgb(59, 130, 246)', label: 'rgb(59, 130, 246) 600' });
      // Moving the focus to the other field proves that the blue look follows the focus and is
      // taken back.
      await page.getByRole('textbox', { name: 'Senha' }).focus();
      await expect.poll(look).toEqual({ border: '1px rgb(226, 232, 240)', label: 'rgb(100, 116, 139) 500' });
    });

    test('the busy spinner stands out on the disabled sign-in button', async ({ page, sandbox }) => {
      // Holds the login answer for three seconds; without the delay the busy state could pass
      // before it is checked. It has to be set before the button is clicked.
      await sandbox.injectFault({ path: '/api/v1/auth/login', kind: 'delay', delay_ms: 3000 });
      await page.goto('/');
      await page.getByRole('textbox', { name: 'Usuário' }).fill('demo');
      await page.getByRole('textbox', { name: 'Senha' }).fill('demo123');
      const button = page.getByRole('button', { name: 'Entrar' });
      await button.click();
      await expect(page.getByLabel('Entrando')).toBeVisible();
      // The locator finds the button by name again, so this also needs the button to keep the name
      // 'Entrar' while busy.
      await expect(button).toBeDisabled();
      // White on the accent blue, not on the grey-white of a disabled button.
      await expect(page.getByTestId('button-container')).toHaveCSS(
        'background-color',
        'rgba(59, 130, 246, 0.7)',
      );
    });

    test('the composer grows to four lines for a long text and keeps its first line', async ({ page }) => {
      await signIn(page);
      await openChat(page, 'Fernanda Ribeiro');
      const composer = page.getByRole('textbox', { name: 'Mensagem' });
      // The height of the empty composer, kept as the reference for the last check.
      const one = (await composer.boundingBox())!.height;
      await composer.fill('primeira linha\nsegunda\nterceira');
      // Lines of 20 px inside 8 px of padding above and below.
      await expect.poll(async () => Math.round((await composer.boundingBox())!.height)).toBe(3 * 20 + 16);
      // Read after the height has settled at 76 px. A box that grew too late could have scrolled
      // to the caret and hidden the first line.
      expect(await composer.evaluate((el) => el.scrollTop)).toBe(0);
      // Eight lines would need 8 * 20 + 16 = 176 px, but the box must stop at 96 px, the height of
      // four.
      await composer.fill(Array.from({ length: 8 }, (_, i) => `linha ${i + 1}`).join('\n'));
      await expect.poll(async () => Math.round((await composer.boundingBox())!.height)).toBe(4 * 20 + 16);
      await composer.fill('');
      // Clearing the text must bring back the starting height, so the box shrinks as well as
      // grows.
      await expect.poll(async () => (await composer.boundingBox())!.height).toBe(one);
    });

    test('the ticket dialog opens at its top, with "Cliente *" whole', async ({ page }) => {
      await signIn(page);
      await openChat(page, 'Fernanda Ribeiro');
      await page.getByRole('button', { name: 'Mais opções' }).click();
      await page.getByRole('menuitem', { name: 'Transformar em ticket' }).click();
      const client = page.getByRole('button', { name: 'Cliente *' });
      await expect(client).toBeVisible();
      // The filled-in address shows that the form has its data. Focus and scroll position are read
      // once below, so they must not be read before this.
      await expect(page.getByRole('textbox', { name: 'E-mail *' })).toHaveValue('ti@horizonte.com.br');
      const form = page.getByTestId('ticket-form');
      // Nothing in the form takes the focus, which would scroll it.
      expect(await form.evaluate((el) => el.contains(document.activeElement))).toBe(false);
      expect(await form.evaluate((el) => el.scrollTop)).toBe(0);
      const formBox = (await form.boundingBox())!;
      const clientBox = (await client.boundingBox())!;
      // The field's top edge lies at or below the form's, so its label is not cut off above.
      expect(clientBox.y).toBeGreaterThanOrEqual(formBox.y);
    });

    test.describe('the home list', () => {
      test('at the top it stays at the top, and each conversation that arrives shows at once', async ({
        page,
        sandbox,
        pageErrors,
      }) => {
        // Three arrivals, each with up to 25 seconds to appear, can take 75 seconds.
        test.setTimeout(90_000);
        await signIn(page);
        const list = page.getByTestId('conversation-list');
        await expect(page.getByText('Luciana Prado', { exact: true })).toBeVisible();
        for (const messages of [1, 2, 3]) {
          const title = await addConversation(sandbox.baseUrl, messages);
          // The next 10-second poll brings it.
          await expect(page.getByText(title, { exact: true })).toBeInViewport({ timeout: 25_000 });
          // A list that held the old cards in place when one was added above them would have a
          // scroll position above 0 here.
          expect(await list.evaluate((el) => el.scrollTop)).toBe(0);
        }
        expect(pageErrors).toEqual([]);
      });

      test('scrolled down, the cards in view stay where they are when a conversation arrives', async ({
        page,
        sandbox,
        pageErrors,
      }) => {
        test.setTimeout(90_000);
        // Enough conversations that the list scrolls on the tall phone too.
        for (const messages of [2, 3, 4, 5, 6]) await addConversation(sandbox.baseUrl, messages);
        await signIn(page);
        const list = page.getByTestId('conversation-list');
        await expect(page.getByText('Luciana Prado', { exact: true })).toBeVisible();
        // The wheel acts on whatever lies under the mouse pointer, so the pointer has to be over
        // the list first.
        await list.hover();
        await page.mouse.wheel(0, 200);
        // Waits until most of the 200 px have been scrolled, which also proves that the list is
        // long enough to scroll.
        await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(150);
        const watched = page.getByText('Conversa longa (3 mensagens)', { exact: true });
        await expect(watched).toBeInViewport();
        // The position on screen, not within the list: this is what must not change when a card is
        // inserted.
        const before = (await watched.boundingBox())!.y;
        const title = await addConversation(sandbox.baseUrl, 1);
        // Checks that the card is in the page, not in view, since the list is scrolled down and a
        // new card may lie above the visible part.
        await expect(page.getByText(title, { exact: true })).toHaveCount(1, { timeout: 25_000 });
        // Polled because the list may need a moment to correct its scroll position after the
        // insertion; rounding absorbs fractions of a pixel.
        await expect.poll(async () => Math.round((await watched.boundingBox())!.y)).toBe(Math.round(before));
        expect(pageErrors).toEqual([]);
      });
    });

    test('the bar shows "Conversas" and the agent\'s name whole, also with the longest status', async ({
      page,
      pageErrors,
    }) => {
      await signIn(page);
      await page.getByRole('button', { name: 'Status: Online' }).click();
      // 'Ocupado' is the longest of the three statuses and takes the most room from the title and
      // the name.
      await page.getByRole('menuitem', { name: 'Ocupado' }).click();
      await expect(page.getByRole('button', { name: 'Status: Ocupado' })).toBeVisible();
      const title = page.getByRole('heading', { name: 'Conversas' });
      await expect(title).toHaveText('Conversas');
      expect(await isWhole(title)).toBe(true);
      const name = page.getByText('Marina Azevedo ·', { exact: false });
      expect(await isWhole(name)).toBe(true);
      const bar = await page.getByTestId('velunora-app-bar').boundingBox();
      const sair = await page.getByRole('button', { name: 'Sair' }).boundingBox();
      // The right edge of 'Sair' must lie within the bar; if the other contents took too much
      // width, the button would be pushed out.
      expect(sair!.x + sair!.width).toBeLessThanOrEqual(bar!.x + bar!.width);
      expect(pageErrors).toEqual([]);
    });

    test("the bar's subtitle keeps the name whole and cuts the address at its start, clear of the bell", async ({
      page,
    }) => {
      await signIn(page);
      // The longest status leaves the subtitle the least room.
      await page.getByRole('button', { name: 'Status: Online' }).click();
      await page.getByRole('menuitem', { name: 'Ocupado' }).click();
      await expect(page.getByRole('button', { name: 'Status: Ocupado' })).toBeVisible();
      const line = page.getByTestId('velunora-app-bar-subtitle');
      // The accessible name keeps the full address, so a screen reader still gets what the drawing
      // cuts off.
      await expect(line).toHaveAccessibleName('Marina Azevedo · https://velunora.test');
      const name = line.getByText('Marina Azevedo ·', { exact: false });
      expect(await isWhole(name)).toBe(true);

      // The box that clips the address (on the web a right-to-left line holding it).
      const address = line.locator('[dir="rtl"]');
      await expect(address).toHaveText('https://velunora.test');
      // Where the address's first and last characters are drawn, against that box.
      const drawn = await address.evaluate((el) => {
        const box = el.getBoundingClientRect();
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        // Takes the first text node only, so the character positions are right as long as the
        // address is one single node.
        const node = walker.nextNode() as Text;
        const range = document.createRange();
        // A range over one character gives the box where it is laid out, even if it is clipped.
        // For the 21 characters of the address the last one is at index 20.
        const charBox = (at: number) => {
          range.setStart(node, at);
          range.setEnd(node, at + 1);
          return range.getBoundingClientRect();
        };
        const style = getComputedStyle(el);
        return {
          overflows: el.scrollWidth > el.clientWidth + 0.5,
          firstLeft: charBox(0).left,
          lastRight: charBox(node.length - 1).right,
          left: box.left,
          right: box.right,
          ellipsis: style.textOverflow,
        };
      });
      // Both phones are short of room for the whole address at 11 px after the name.
      expect(drawn.overflows).toBe(true);
      expect(drawn.ellipsis).toBe('ellipsis');
      // The beginning is what lies outside the box (behind the ellipsis); the end is drawn whole.
      expect(drawn.firstLeft).toBeLessThan(drawn.left);
      expect(drawn.lastRight).toBeLessThanOrEqual(drawn.right + 0.5);
      // Rules out an address pushed out entirely to the left, which would satisfy the line above
      // as well.
      expect(drawn.lastRight).toBeGreaterThan(drawn.left);

      const bell = (await page.getByTestId('inbox-bell').boundingBox())!;
      // Each part is measured separately, because a child can stick out of a line whose own box
      // ends before the bell.
      for (const part of [line, name, address]) {
        const box = (await part.boundingBox())!;
        expect(box.x + box.width).toBeLessThanOrEqual(bell.x + 0.5);
      }
      // Checks nothing; it keeps a picture in the test's own output folder, so the two sizes do
      // not overwrite each other.
      await line.screenshot({ path: test.info().outputPath('subtitle.png') });
    });

    test.describe('every menu opens when pressed right after its screen loads', () => {
      test('status and chat menus, and each again right after it closed', async ({ page }) => {
        await signIn(page);
        const status = page.getByRole('button', { name: 'Status: Online' });
        await status.click();
        await expectMenuOpen(page, 'Ocupado');
        // Reopened while the closing fade still runs.
        await page.keyboard.press('Escape');
        await status.click();
        await expectMenuOpen(page, 'Offline');
        await page.keyboard.press('Escape');
        // Waits for the menu to be gone before moving to the chat, where the next check expects
        // exactly one menu.
        await expectMenuClosed(page);

        await openChat(page, 'Fernanda Ribeiro');
        const more = page.getByRole('button', { name: 'Mais opções' });
        await more.click();
        await expectMenuOpen(page, 'Finalizar atendimento');
        await page.keyboard.press('Escape');
        await more.click();
        // Asks for a different entry than at the first opening, so two entries of the chat menu
        // are covered.
        await expectMenuOpen(page, 'Transformar em ticket');
      });

      test('the agenda menu, pressed as the reminders appear, and on every later press', async ({ page }) => {
        await signIn(page);
        await page.getByRole('button', { name: 'Agenda' }).click();
        await expect(page.getByText('Ligar para Construtora Horizonte', { exact: true })).toBeVisible();
        const menuButton = page.getByRole('button', { name: 'Mostrar menu' });
        await menuButton.click();
        await expectMenuOpen(page, 'Arquivados');
        // Choosing 'Arquivados' changes the view, and the menu then offers 'Ativos' as the way
        // back, which is why the later checks look for that entry.
        await page.getByRole('menuitem', { name: 'Arquivados' }).click();
        await menuButton.click();
        await expectMenuOpen(page, 'Ativos');
        await page.keyboard.press('Escape');
        await menuButton.click();
        await expectMenuOpen(page, 'Ativos');
      });

      test('the drop-downs of the ticket and reminder dialogs, each as wide as its field', async ({
        page,
      }) => {
        await signIn(page);
        await openChat(page, 'Fernanda Ribeiro');
        await page.getByRole('button', { name: 'Mais opções' }).click();
        await page.getByRole('menuitem', { name: 'Transformar em ticket' }).click();
        const client = page.getByRole('button', { name: 'Cliente *' });
        await client.click();
        await expectMenuOpen(page, 'Padaria Pão de Mel');
        // The menu is fully open by now, so its width is final. Both sides are rounded, so a
        // fraction of a pixel makes no difference.
        expect(Math.round(await widthOf(page.getByTestId('popup-menu')))).toBe(
          Math.round(await widthOf(client)),
        );
        await page.getByRole('menuitem', { name: 'Padaria Pão de Mel' }).click();
        // The menu must be gone before the dialog is closed, so that it neither covers the button
        // nor counts as a second menu later.
        await expectMenuClosed(page);
        await page.getByRole('button', { name: 'Fechar' }).click();

        // Goes back to the home screen, where the 'Agenda' button is found.
        await page.getByRole('button', { name: 'Voltar' }).click();
        await page.getByRole('button', { name: 'Agenda' }).click();
        await page.getByText('Lembrete', { exact: true }).click();
        const scope = page.getByRole('button', { name: 'Visibilidade' });
        await scope.click();
        await expectMenuOpen(page, 'Todo o tenant');
        expect(Math.round(await widthOf(page.getByTestId('popup-menu')))).toBe(
          Math.round(await widthOf(scope)),
        );
      });
    });
  });
}
