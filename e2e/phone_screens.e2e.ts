import type { Locator, Page } from '@playwright/test';

import { expect, signIn, test } from './fixtures';

// The two phone sizes the screens are checked at: a common large one and a small one.
const PHONES = [
  { name: '412×915', width: 412, height: 915 },
  { name: '360×740', width: 360, height: 740 },
];

/** The menu is drawn (not only mounted), inside the screen, and offers `entry`. */
async function expectMenuOpen(page: Page, entry: string) {
  const menu = page.getByTestId('popup-menu');
  await expect(menu).toHaveCount(1);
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
  await expect(page.getByTestId('popup-menu')).toHaveCount(0);
}

async function openChat(page: Page, title: string) {
  await page.getByText(title, { exact: true }).click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
}

async function widthOf(locator: Locator): Promise<number> {
  const box = await locator.boundingBox();
  expect(box).not.toBeNull();
  return box!.width;
}

for (const phone of PHONES) {
  test.describe(`at ${phone.name}`, () => {
    test.use({ viewport: { width: phone.width, height: phone.height } });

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
        await expectMenuClosed(page);

        await openChat(page, 'Fernanda Ribeiro');
        const more = page.getByRole('button', { name: 'Mais opções' });
        await more.click();
        await expectMenuOpen(page, 'Finalizar atendimento');
        await page.keyboard.press('Escape');
        await more.click();
        await expectMenuOpen(page, 'Transformar em ticket');
      });

      test('the agenda menu, pressed as the reminders appear, and on every later press', async ({ page }) => {
        await signIn(page);
        await page.getByRole('button', { name: 'Agenda' }).click();
        await expect(page.getByText('Ligar para Construtora Horizonte', { exact: true })).toBeVisible();
        const menuButton = page.getByRole('button', { name: 'Mostrar menu' });
        await menuButton.click();
        await expectMenuOpen(page, 'Arquivados');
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
        expect(Math.round(await widthOf(page.getByTestId('popup-menu')))).toBe(
          Math.round(await widthOf(client)),
        );
        await page.getByRole('menuitem', { name: 'Padaria Pão de Mel' }).click();
        await expectMenuClosed(page);
        await page.getByRole('button', { name: 'Fechar' }).click();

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
