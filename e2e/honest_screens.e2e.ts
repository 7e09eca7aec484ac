/*
 * Opens chats, the reminder dialog and the composer in the signed-in app and checks that the
 * screen tells the agent what really happened. The page's clock is installed before each test, so
 * sign-in and everything after it run on timers the test can jump. Faults are put into the sandbox
 * before the chat is opened, so the app's own requests meet them and the wording on screen can be
 * compared with the injected reply.
 */
import type { Page } from '@playwright/test';

import { expect, signIn, test } from './fixtures';

const LIST = '/api/v1/whatsapp/atendimentos';
/**
 * Each jump has to match the chat's poll period, because the failing test counts polls by counting
 * jumps.
 */
const CHAT_TICK_MS = 5_000;
const FAILURE = 'Falha simulada (503)';

// The page's timers run on Playwright's clock: one jump of a poll period fires that poll once.
test.beforeEach(async ({ page }) => {
  // This must come before the first navigation, which happens inside signIn; timers the page had
  // already started would not be on the controlled clock.
  await page.clock.install();
});

async function openFromList(page: Page, title: string) {
  await signIn(page);
  await page.getByText(title, { exact: true }).click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
}

test.describe('a chat opened while the server fails', () => {
  test('says the failure, never that another agent holds it, and shows the messages once a poll succeeds', async ({
    page,
    sandbox,
  }) => {
    // Injected before sign-in so that the very first load of the chat fails. The three uses are
    // spent by that load and the two polls after it, which leaves the fourth request to be
    // answered normally.
    await sandbox.injectFault({
      path: `${LIST}/48201`,
      method: 'GET',
      kind: 'body',
      status: 503,
      body: JSON.stringify({ message: FAILURE }),
      times: 3,
    });
    await openFromList(page, 'Fernanda Ribeiro');
    await expect(page.getByText(FAILURE, { exact: true })).toBeVisible();
    // An absence check passes at once on a page that is still loading, so it comes after the
    // failure text is visible.
    await expect(page.getByText('Outro agente está atendendo este chat.')).toHaveCount(0);
    await expect(page.getByRole('textbox', { name: 'Mensagem' })).not.toBeEditable();

    // Two more polls meet the fault; the one after them is answered.
    for (let i = 0; i < 2; i += 1) await page.clock.fastForward(CHAT_TICK_MS);
    await expect(page.getByText(FAILURE, { exact: true })).toBeVisible();
    await expect(page.getByText('Outro agente está atendendo este chat.')).toHaveCount(0);
    // The fourth request: one load plus two jumps used up the fault, and this third jump brings
    // the real chat.
    await page.clock.fastForward(CHAT_TICK_MS);
    const list = page.getByTestId('message-list');
    await expect(list.getByText('Aparece “erro 503” quando tento atualizar…')).toBeVisible();
    await expect(page.getByText(FAILURE, { exact: true })).toHaveCount(0);
    // The composer was locked while the chat's state was unknown; the successful poll alone must
    // unlock it, with no reload.
    await expect(page.getByRole('textbox', { name: 'Mensagem' })).toBeEditable();
    await expect(page.getByText('Outro agente está atendendo este chat.')).toHaveCount(0);
  });
});

test("the platform's own event is a centred note with its time, and offers nothing to copy", async ({
  page,
}) => {
  await openFromList(page, 'Carlos Menezes — Construtora Horizonte Ltda');
  const list = page.getByTestId('message-list');
  const text = 'Patrícia Mendes entrou no atendimento como colaboradora.';
  const event = list.getByText(text, { exact: true });
  await expect(event).toBeVisible();
  const note = list.getByTestId('system-note').filter({ hasText: text });
  await expect(note).toBeVisible();
  const [noteBox, listBox] = [await note.boundingBox(), await list.boundingBox()];
  const middle = (box: { x: number; width: number }) => box.x + box.width / 2;
  // Compares centres, not edges, since the note is narrower than the list: a note at x 106 and 200
  // wide has its middle at 206, as does a list at 0 that is 412 wide. Under two pixels of rounding
  // is allowed.
  expect(Math.abs(middle(noteBox!) - middle(listBox!))).toBeLessThan(2);
  await expect(note.getByText(/^\d\d:\d\d$/)).toBeVisible();

  await event.hover();
  await page.mouse.down();
  // The button stays down while the page's clock jumps a second, which makes a long press without
  // a real wait.
  await page.clock.fastForward(1_000);
  await page.mouse.up();
  await expect(page.getByRole('menuitem', { name: 'Copiar' })).toHaveCount(0);
});

test.describe('the reminder dialog', () => {
  async function openDialog(page: Page) {
    await signIn(page);
    await page.getByRole('button', { name: 'Agenda' }).click();
    await page.getByRole('button', { name: 'Lembrete' }).click();
    await expect(page.getByRole('dialog', { name: 'Novo lembrete' })).toBeVisible();
  }

  test('the date picker speaks Portuguese and its entry reads day, month, year', async ({ page }) => {
    await openDialog(page);
    // Next year, so the date shown on the button at the end has to come from what was typed.
    const year = new Date().getFullYear() + 1;
    await page.getByRole('button', { name: /^Data do evento/ }).click();
    await expect(page.getByText('Selecione a data', { exact: true })).toBeVisible();
    // The calendar can draw more than one month heading, and a locator matching several elements
    // would fail the check, hence the first.
    await expect(
      page
        .getByText(
          /^(janeiro|fevereiro|março|abril|maio|junho|julho|agosto|setembro|outubro|novembro|dezembro) \d{4}$/,
        )
        .first(),
    ).toBeVisible();
    await expect(page.getByText(/Select|Save|January/)).toHaveCount(0);

    await page.getByRole('button', { name: 'Digite a data' }).click();
    // The entry is labelled with its format, drawn over the field, and takes the focus.
    await expect(page.getByText('DD/MM/AAAA', { exact: true }).first()).toBeVisible();
    const entry = page.locator('input:focus');
    await entry.fill('');
    // Only digits are sent, key by key, so the field itself has to add the slashes: 0102 and the
    // year become 01/02/ and the year.
    await entry.pressSequentially(`0102${year}`);
    await expect(entry).toHaveValue(`01/02/${year}`);
    // The picker's own "Salvar", drawn over the dialog's.
    await page.getByRole('button', { name: 'Salvar' }).last().click();
    await expect(page.getByRole('button', { name: `Data do evento 01/02/${year}` })).toBeVisible();

    await page.getByRole('button', { name: /^Horário/ }).click();
    await expect(page.getByText('Selecione o horário', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Cancelar' }).last()).toBeVisible();
    // No AM label means the picker offers a 24-hour clock.
    await expect(page.getByText('AM', { exact: true })).toHaveCount(0);
  });
});

test('a short message on the chat floats above the composer, not over it', async ({ page, sandbox }) => {
  // Only the POST is refused, so the chat still opens and loads its messages normally.
  await sandbox.injectFault({
    path: `${LIST}/48201/messages`,
    method: 'POST',
    kind: 'body',
    status: 422,
    body: JSON.stringify({ message: 'Este chat não aceita mensagens agora.' }),
  });
  await openFromList(page, 'Fernanda Ribeiro');
  const composer = page.getByRole('textbox', { name: 'Mensagem' });
  await composer.fill('Já estou verificando.');
  await page.getByRole('button', { name: 'Enviar', exact: true }).click();
  const refusal = page.getByText('Este chat não aceita mensagens agora.', { exact: true });
  await expect(refusal).toBeVisible();
  // Once it has slid in.
  await page.waitForTimeout(500);
  // Bounding boxes are read once, without retrying, so the message must be at rest by now. A
  // message at y 780 and 48 high ends at 828 and clears a field starting at 840.
  const [message, field] = [await refusal.boundingBox(), await composer.boundingBox()];
  expect(message!.y + message!.height).toBeLessThanOrEqual(field!.y);
});
