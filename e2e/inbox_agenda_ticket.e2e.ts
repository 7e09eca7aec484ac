/*
 * Walks through the bell's inbox, the agenda and the ticket form as the signed-in agent, checking
 * both the screen and what reached the server. Each test starts from the seeded sandbox and goes
 * through home, so the list and an unread count of four are known before anything is pressed.
 * Screen checks come first and wait for the app to settle; the request log, the sandbox snapshot
 * or a direct call made with the app's own token then confirms the effect. Names, counts and the
 * ticket number therefore depend on the seed.
 */
import type { Page } from '@playwright/test';

import { rawRequest } from '../sandbox/harness';
import { expect, type SandboxHandle, signIn, test } from './fixtures';

/** Signs in and waits until the first poll has filled the list and the bell. */
async function home(page: Page) {
  await signIn(page);
  await expect(page.getByText('Luciana Prado', { exact: true })).toBeVisible();
  // Later counts start from these four, and waiting here also means the app has already sent
  // requests for asAgent to take a token from.
  await expect(page.getByRole('button', { name: 'Notificações, 4 não lidas' })).toBeVisible();
}

async function openSheet(page: Page) {
  // Matched by its beginning because the label changes: it carries the unread count while there is
  // one and is the bare word when there is none.
  await page.getByRole('button', { name: /^Notificações/ }).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByRole('heading', { name: 'Notificações' })).toBeVisible();
  return sheet;
}

/** Calls the sandbox as the signed-in agent, with the token the app itself sends. */
async function asAgent(sandbox: SandboxHandle, path: string) {
  // Needs a signed-in page, since the token is taken from the first logged request that carries
  // one. With none in the log, the next line fails before the header is read.
  const sent = (await sandbox.requestLog()).find((r) => r.headers.authorization?.startsWith('Bearer '));
  expect(sent).toBeDefined();
  // The path is appended to the base URL as it stands, so it must start with a slash and bring its
  // own query string.
  const response = await rawRequest('GET', sandbox.baseUrl + path, undefined, {
    authorization: sent!.headers.authorization!,
  });
  expect(response.status).toBe(200);
  return JSON.parse(response.text) as Record<string, unknown>;
}

test.describe('the inbox under the bell', () => {
  test('a conversation notice opens that conversation and is marked read', async ({ page, sandbox }) => {
    await home(page);
    const sheet = await openSheet(page);
    await sheet.getByRole('button', { name: /Novo chat WhatsApp/ }).click();

    await expect(page.getByRole('heading', { name: 'Luciana Prado' })).toBeVisible();
    await expect(page.getByText('+55 41 98877-6655 · Aguardando fila')).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    const log = await sandbox.requestLog();
    // Comparing the whole list of statuses checks two things at once: the notice was marked read
    // exactly once, and that call succeeded. A repeated call would give [200, 200] and fail.
    expect(log.filter((r) => r.path === '/api/v1/agenda/inbox/read').map((r) => r.status)).toEqual([200]);
    expect(log.some((r) => r.path === '/api/v1/whatsapp/atendimentos/48204/view')).toBe(true);

    // Back on the list, the bell counts one notice fewer.
    await page.getByRole('button', { name: 'Voltar' }).click();
    // Four unread at the start, less the one just opened.
    await expect(page.getByRole('button', { name: 'Notificações, 3 não lidas' })).toBeVisible();
  });

  test('a ticket notice tells the agent to use the web panel', async ({ page }) => {
    await home(page);
    const sheet = await openSheet(page);
    await sheet.getByRole('button', { name: /Novo chamado/ }).click();
    await expect(
      page.getByText('Chamado CH-2026-0131: abra o painel web VELUNORA para atender.', { exact: true }),
    ).toBeVisible();
    // The notice leads to no other screen: the agent is still on the conversation list.
    await expect(page.getByRole('heading', { name: 'Conversas' })).toBeVisible();
  });

  test('"Marcar lidas" clears the badge and shows every notice read', async ({ page, sandbox }) => {
    await home(page);
    const sheet = await openSheet(page);
    await sheet.getByRole('button', { name: 'Marcar lidas' }).click();

    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Without the exact match, this name would also be found inside "Notificações, 4 não lidas"
    // and the check would pass with the badge still there.
    await expect(page.getByRole('button', { name: 'Notificações', exact: true })).toBeVisible();
    const inbox = await asAgent(sandbox, '/api/v1/agenda/inbox');
    // An unread notice has a null read_at, so a single one left makes this false.
    expect((inbox.items as { read_at: string | null }[]).every((i) => i.read_at)).toBe(true);

    const again = await openSheet(page);
    // With nothing unread there is nothing to mark, but the notices are still listed and can be
    // cleared.
    await expect(again.getByRole('button', { name: 'Marcar lidas' })).toBeDisabled();
    await expect(again.getByRole('button', { name: 'Limpar' })).toBeEnabled();
  });

  test('"Limpar" asks first; cancelled it keeps the list, confirmed it empties it', async ({
    page,
    sandbox,
  }) => {
    await home(page);
    const sheet = await openSheet(page);
    await sheet.getByRole('button', { name: 'Limpar' }).click();
    await expect(page.getByText('Limpar lista', { exact: true })).toBeVisible();
    await expect(page.getByText('Remover todas as notificações?', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Cancelar' }).click();
    await expect(page.getByText('Remover todas as notificações?')).toHaveCount(0);
    await expect(sheet.getByRole('button', { name: /Manutenção programada/ })).toBeVisible();
    // Checked after the question has gone and before the second press, so it shows that neither
    // opening nor cancelling the question sent the request.
    expect((await sandbox.requestLog()).some((r) => r.path === '/api/v1/agenda/inbox/clear')).toBe(false);

    await sheet.getByRole('button', { name: 'Limpar' }).click();
    // The sheet's own "Limpar" is still on the page behind the question, so the last match is the
    // one that confirms.
    await page.getByRole('button', { name: 'Limpar' }).last().click();

    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Notificações', exact: true })).toBeVisible();
    const emptied = await openSheet(page);
    await expect(emptied.getByText('Nenhuma notificação', { exact: true })).toBeVisible();
    await expect(emptied.getByRole('button', { name: 'Marcar lidas' })).toBeDisabled();
    // On an empty list both actions are disabled, unlike after "Marcar lidas", where "Limpar"
    // stays enabled.
    await expect(emptied.getByRole('button', { name: 'Limpar' })).toBeDisabled();
  });
});

test.describe('the agenda', () => {
  test('paging years, creating a reminder with a time, archiving it and finding it archived', async ({
    page,
    sandbox,
  }) => {
    // The expected year follows the machine's clock, and the seeded reminders are looked for in
    // that year and the one before it.
    const year = new Date().getFullYear();
    await home(page);
    await page.getByRole('button', { name: 'Agenda' }).click();
    await expect(page.getByRole('heading', { name: 'Agenda' })).toBeVisible();
    await expect(page.getByText(`Calendário ${year}`, { exact: true })).toBeVisible();
    await expect(page.getByText('Ligar para Construtora Horizonte', { exact: true })).toBeVisible();
    await expect(page.getByText(`14/03/${year}`, { exact: false })).toBeVisible();

    await page.getByRole('button', { name: 'Ano anterior' }).click();
    await expect(page.getByText(`Calendário ${year - 1}`, { exact: true })).toBeVisible();
    await expect(page.getByText('Inventário de fim de ano', { exact: true })).toBeVisible();
    // The current year's reminder must go as the previous year's appears, which shows that paging
    // replaces the list and does not add to it.
    await expect(page.getByText('Ligar para Construtora Horizonte', { exact: true })).toHaveCount(0);
    // A colleague's private reminder is not the agent's to see.
    await expect(page.getByText('Particular da Carla')).toHaveCount(0);

    await page.getByRole('button', { name: 'Próximo ano' }).click();
    await expect(page.getByText(`Calendário ${year}`, { exact: true })).toBeVisible();
    await expect(page.getByText('Ligar para Construtora Horizonte', { exact: true })).toBeVisible();

    await page.getByRole('button', { name: 'Lembrete' }).click();
    await expect(page.getByRole('heading', { name: 'Novo lembrete' })).toBeVisible();
    // The spaces around the title are deliberate: the server's copy is later looked up by the bare
    // title, so the test fails unless they are trimmed on the way.
    await page.getByRole('textbox', { name: 'Título' }).fill('  Retornar para a Fernanda  ');
    await page.getByRole('textbox', { name: 'Texto' }).fill('Confirmar se a sincronização voltou.');
    await expect(page.getByRole('switch', { name: 'Notificação' })).toBeChecked();
    await page.getByRole('button', { name: 'Horário' }).click();
    const clock = page.getByRole('dialog');
    // The dial takes the press on its own surface above the numbers, as a finger would.
    await clock.getByText('7', { exact: true }).click({ force: true });
    // The hour is picked first and the minutes second, on the same dial, which gives the 07:30
    // expected on the button below.
    await clock.getByText('30', { exact: true }).click({ force: true });
    await clock.getByRole('button', { name: 'Ok' }).click();
    await expect(page.getByRole('button', { name: 'Horário' })).toContainText('07:30');
    await page.getByRole('button', { name: 'Salvar' }).click();

    await expect(page.getByText('Lembrete criado', { exact: true })).toBeVisible();
    const card = page.getByText('Retornar para a Fernanda', { exact: true });
    await expect(card).toBeVisible();
    // Asks the server for the active reminders of the year, because the card alone would not show
    // which notification time was stored.
    const listed = await asAgent(sandbox, `/api/v1/agenda/reminders?view=ativos&year=${year}`);
    const created = (listed.reminders as { title: string; event_date: string; notify_at: string }[]).find(
      (r) => r.title === 'Retornar para a Fernanda',
    );
    expect(created).toBeDefined();
    // The dialog takes the date and the time separately; the stored value must join them, with
    // zero seconds and no zone suffix.
    expect(created!.notify_at).toBe(`${created!.event_date}T07:30:00`);
    // The server sends year, month, day; the card shows them turned round with slashes, so the
    // expected text is built from the server's own value and not from today's date.
    const [y, m, d] = created!.event_date.split('-');
    // Playwright treats line breaks as plain spaces when matching text, so this needs the date,
    // the text and the notification state together, in this order, in one element.
    await expect(
      page.getByText(`${d}/${m}/${y}\nConfirmar se a sincronização voltou.\nNotificação ativa`),
    ).toBeVisible();

    const archiveButtons = page.getByRole('button', { name: 'Arquivar' });
    // A count is read once and does not wait, so it is taken only after the new card is known to
    // be visible.
    const before = await archiveButtons.count();
    // Cards follow the server's date order; archive the one just created by its position.
    const titles = await page.getByText(/^(Ligar para|Reunião de|Retornar para)/).allTextContents();
    // The archive buttons share one name, so the card is found by its place: third among the
    // titles means index 2 and the third button. This holds only while the pattern above matches
    // the title of each card shown, in page order; a seeded reminder with another beginning would
    // shift the positions.
    await archiveButtons.nth(titles.indexOf('Retornar para a Fernanda')).click();
    await expect(card).toHaveCount(0);
    await expect(archiveButtons).toHaveCount(before - 1);

    await page.getByRole('button', { name: 'Mostrar menu' }).click();
    await page.getByRole('menuitem', { name: 'Arquivados' }).click();
    await expect(page.getByText('Retornar para a Fernanda', { exact: true })).toBeVisible();
    await expect(page.getByText('Renovar certificado digital', { exact: true })).toBeVisible();
    await expect(page.getByText('Ligar para Construtora Horizonte')).toHaveCount(0);
    // Archived cards offer no second archiving. "Arquivados" does not contain "Arquivar", so the
    // view's own name cannot disturb this count.
    await expect(page.getByRole('button', { name: 'Arquivar' })).toHaveCount(0);
  });

  test('"Salvar" with a blank title sends nothing and keeps the dialog with what was typed', async ({
    page,
    sandbox,
  }) => {
    await home(page);
    await page.getByRole('button', { name: 'Agenda' }).click();
    await page.getByRole('button', { name: 'Lembrete' }).click();
    // Spaces only, so a check for an empty string alone would let this title through.
    await page.getByRole('textbox', { name: 'Título' }).fill('   ');
    await page.getByRole('textbox', { name: 'Texto' }).fill('Ligar às 10h');
    await page.getByRole('button', { name: 'Salvar' }).click();
    await expect(page.getByText('Informe o título', { exact: true })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Novo lembrete' })).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Texto' })).toHaveValue('Ligar às 10h');
    // A function, not a value, so that each call reads the log afresh: once after the refused
    // press and again after the accepted one.
    const posts = () =>
      sandbox
        .requestLog()
        .then((log) => log.filter((r) => r.method === 'POST' && r.path === '/api/v1/agenda/reminders'));
    expect(await posts()).toEqual([]);

    await page.getByRole('textbox', { name: 'Título' }).fill('Retorno da Fernanda');
    // Typing a title removes the message straight away, before the next press of "Salvar".
    await expect(page.getByText('Informe o título', { exact: true })).toHaveCount(0);
    await page.getByRole('button', { name: 'Salvar' }).click();
    await expect(page.getByText('Lembrete criado')).toBeVisible();
    // One in total, so the refused press did not send a late request either.
    expect(await posts()).toHaveLength(1);
  });
});

test.describe('a ticket from a conversation', () => {
  test('checks the form, creates the ticket and shows the ticket banner', async ({ page, sandbox }) => {
    // The number is the one the sandbox gives to the first ticket made after a reset, with the
    // current year in it; a change to the seeded tickets can move it.
    const ticket = `CH-${new Date().getFullYear()}-0151`;
    await home(page);
    await page.getByText('Fernanda Ribeiro', { exact: true }).click();
    await expect(page.getByTestId('message-list')).toBeVisible();
    await page.getByRole('button', { name: 'Mais opções' }).click();
    await page.getByRole('menuitem', { name: 'Transformar em ticket' }).click();

    // The menu entry just pressed has the same wording as the dialog's title, so the title is
    // looked for inside the dialog only.
    const dialog = page.getByTestId('modal-surface');
    await expect(dialog.getByText('Transformar em ticket', { exact: true })).toBeVisible();
    // The form opens already filled from the conversation's customer, and the test leaves these
    // fields as they are.
    await expect(page.getByRole('textbox', { name: 'E-mail *' })).toHaveValue('ti@horizonte.com.br');
    await expect(page.getByRole('textbox', { name: 'Solicitante *' })).toHaveValue('Fernanda Ribeiro');
    // The description starts empty: the first press shows its message and keeps the dialog open.
    await page.getByRole('button', { name: 'Criar ticket' }).click();
    await expect(page.getByText('Informe a descrição', { exact: true })).toBeVisible();

    await page.getByRole('textbox', { name: 'Descrição *' }).fill('  Aplicativo não sincroniza pedidos.  ');
    await page.getByRole('button', { name: 'Criar ticket' }).click();

    // The same ticket number appears in two texts: this one is the banner on the conversation, the
    // next reports that the ticket was created. Exact matching keeps them apart.
    await expect(
      page.getByText(`Ticket ${ticket} vinculado — atualize no painel web VELUNORA`, { exact: true }),
    ).toBeVisible();
    await expect(
      page.getByText(`Ticket ${ticket} criado. Gerencie no painel web.`, { exact: true }),
    ).toBeVisible();

    const tickets = (await sandbox.snapshot()).tickets as { payload: Record<string, unknown> }[];
    // Exactly one ticket, so the first press, stopped by the empty description, created nothing.
    expect(tickets).toHaveLength(1);
    // Comparing the list of keys fails on a missing field, an extra one or a changed order, which
    // the partial match on values below would not notice.
    expect(Object.keys(tickets[0]!.payload)).toEqual([
      'cliente_id',
      'nome_cliente',
      'solicitante',
      'email_cliente',
      'telefone_cliente',
      'titulo',
      'descricao',
      'categoria',
      'prioridade',
      'message_ids',
    ]);
    // The description arrives without the spaces typed around it. Category and priority were never
    // touched, so these are the form's starting values.
    expect(tickets[0]!.payload).toMatchObject({
      cliente_id: 'cli-horizonte',
      descricao: 'Aplicativo não sincroniza pedidos.',
      categoria: 'tecnico',
      prioridade: 'media',
      telefone_cliente: '+55 11 3456-7890',
    });
    // The customer's last two messages are the ones checked at the start.
    expect(tickets[0]!.payload.message_ids).toHaveLength(2);

    // Once a ticket is linked, the entry stays in the menu but is disabled, so a second ticket
    // cannot be started from there.
    await page.getByRole('button', { name: 'Mais opções' }).click();
    await expect(page.getByRole('menuitem', { name: 'Transformar em ticket' })).toBeDisabled();
  });
});
