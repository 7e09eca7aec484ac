/*
 * Drives the chat screen through Playwright and checks an action from two sides: what the page
 * shows, and which requests the sandbox server logged for it. Tests open a seeded conversation by
 * its title, act through accessible roles and visible texts, then filter the request log by method
 * and path. The log is a snapshot, so it is read once the page has shown the result, or after a
 * fixed wait when nothing should have been sent. The last test empties the log after loading, so
 * that only the periodic requests are left to be grouped into cycles.
 */
import type { Page } from '@playwright/test';

import { rawRequest } from '../sandbox/harness';
import { expect, expectSpacedApart, signIn, splitCycles, test } from './fixtures';

/**
 * Logged paths carry no host and are compared with this prefix as it is; direct calls through
 * rawRequest need sandbox.baseUrl in front of it.
 */
const API = '/api/v1/whatsapp/atendimentos';

/** Opens a conversation from the list by the title its card shows, and waits for its header. */
async function openChat(page: Page, title: string) {
  // Signs in on each call, so a test uses this once; a second conversation in the same test is
  // opened by clicking its card on the home screen.
  await signIn(page);
  await page.getByText(title, { exact: true }).click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Voltar' })).toBeVisible();
  await expect(page.getByTestId('message-list')).toBeVisible();
}

/**
 * The entry is matched by Playwright's default rule, a substring without regard to case, so it
 * must be specific enough to fit one menu item; two matches make the click fail.
 */
async function chooseMenu(page: Page, entry: string) {
  await page.getByRole('button', { name: 'Mais opções' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

/**
 * The home screen keeps running under an open chat, so its heading is paired with the absence of
 * the back button, which openChat requires while a chat is open.
 */
async function expectHome(page: Page) {
  await expect(page.getByRole('heading', { name: 'Conversas' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Voltar' })).toHaveCount(0);
}

test.describe('working a conversation', () => {
  test('claiming a waiting conversation, then replying with a trimmed text', async ({ page, sandbox }) => {
    await openChat(page, 'Luciana Prado');
    await expect(page.getByText('Chat aguardando atendimento')).toBeVisible();
    // The exact match is needed because "Enviar" is also contained in "Enviar imagem"; without it
    // the locator would fit both buttons and fail.
    await expect(page.getByRole('button', { name: 'Enviar', exact: true })).toBeDisabled();
    await expect(page.getByRole('button', { name: 'Enviar imagem' })).toBeDisabled();
    const composer = page.getByRole('textbox', { name: 'Mensagem' });
    await expect(composer).not.toBeEditable();

    await page.getByRole('button', { name: 'Assumir atendimento' }).click();
    await expect(page.getByText('Atendimento assumido — você já pode responder')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Assumir atendimento' })).toHaveCount(0);
    await expect(page.getByText('Marina Azevedo assumiu o atendimento.')).toBeVisible();
    await expect(page.getByText('Outro agente está atendendo este chat.')).toHaveCount(0);

    // A locator is looked up afresh at each use, so the one that found the locked composer now
    // follows its change to editable.
    await expect(composer).toBeEditable();
    await composer.fill('   Olá, Luciana! Já vou verificar a integração.  ');
    await page.getByRole('button', { name: 'Enviar', exact: true }).click();
    await expect(
      page.getByText('Olá, Luciana! Já vou verificar a integração.', { exact: true }),
    ).toBeVisible();
    await expect(composer).toHaveValue('');

    const log = await sandbox.requestLog();
    const sends = log.filter((r) => r.method === 'POST' && r.path === `${API}/48204/messages`);
    // Comparing the whole list of statuses proves two things at once: exactly one message was
    // posted, and the server answered 201.
    expect(sends.map((r) => r.status)).toEqual([201]);
    // The prefix takes in every request below this conversation, messages included, so the first
    // entry shows what opening it asks for before anything else.
    const views = log.filter((r) => r.path.startsWith(`${API}/48204`));
    expect(views[0]!.path).toBe(`${API}/48204/view`);
  });

  test('Shift+Enter breaks the line and Enter sends both lines as one message', async ({ page, sandbox }) => {
    await openChat(page, 'Fernanda Ribeiro');
    const composer = page.getByRole('textbox', { name: 'Mensagem' });
    await composer.click();
    // Typing key by key, unlike fill, raises real keyboard events and leaves the caret at the end,
    // where Shift+Enter must put the line break.
    await composer.pressSequentially('Primeira linha');
    await composer.press('Shift+Enter');
    await composer.pressSequentially('segunda linha');
    await expect(composer).toHaveValue('Primeira linha\nsegunda linha');
    await composer.press('Enter');
    await expect(composer).toHaveValue('');
    const sends = (await sandbox.requestLog()).filter(
      (r) => r.method === 'POST' && r.path === `${API}/48201/messages`,
    );
    expect(sends.map((r) => r.status)).toEqual([201]);
    // Reads the conversation back with the authorization header the browser sent for the message,
    // so the test needs no login of its own.
    const messages = await rawRequest('GET', `${sandbox.baseUrl}${API}/48201/messages`, undefined, {
      authorization: sends[0]!.headers.authorization!,
    });
    // The response is compared as raw JSON text, where the line break is written as a backslash
    // and an n. JSON.stringify produces that form and adds the quotes, so both lines must sit in
    // one string value; two separate messages would not match.
    expect(messages.text).toContain(JSON.stringify('Primeira linha\nsegunda linha'));
  });

  // On Android a field turned off while it sends hides the keyboard: the composer stays as it is.
  test('the composer keeps its focus across two sends and takes no typing while one is sent', async ({
    page,
    sandbox,
  }) => {
    await openChat(page, 'Fernanda Ribeiro');
    const composer = page.getByRole('textbox', { name: 'Mensagem' });
    await composer.click();
    // The fault must be in place before Enter is pressed. It holds the answer back for 1.5
    // seconds, long enough to see the progress sign and to type during the send.
    await sandbox.injectFault({
      path: `${API}/48201/messages`,
      method: 'POST',
      kind: 'delay',
      delay_ms: 1500,
    });
    await composer.pressSequentially('Primeira resposta');
    await composer.press('Enter');
    await expect(page.getByTestId('send-progress')).toBeVisible();
    // These letters arrive while the request is under way and must be dropped: the value stays
    // "Primeira resposta" and does not become "Primeira resposta e mais".
    await composer.pressSequentially(' e mais');
    await expect(composer).toHaveValue('Primeira resposta');
    await expect(composer).toBeFocused();
    await expect(page.getByText('Primeira resposta', { exact: true })).toBeVisible();
    // The text leaves the field only when the send is over; until then it stood there unchanged.
    // Focus is checked again afterwards, because emptying the field is another moment at which it
    // could be lost.
    await expect(composer).toHaveValue('');
    await expect(composer).toBeFocused();

    // Lets the second send go through without the delay. The request log is not touched by this,
    // so the final check sees both sends.
    await sandbox.clearFaults();
    await composer.pressSequentially('Segunda resposta');
    await composer.press('Enter');
    await expect(page.getByText('Segunda resposta', { exact: true })).toBeVisible();
    await expect(composer).toHaveValue('');
    await expect(composer).toBeFocused();
    const sends = (await sandbox.requestLog()).filter(
      (r) => r.method === 'POST' && r.path === `${API}/48201/messages`,
    );
    expect(sends.map((r) => r.status)).toEqual([201, 201]);
  });

  test('a text of blanks only is not sent', async ({ page, sandbox }) => {
    await openChat(page, 'Fernanda Ribeiro');
    await page.getByRole('textbox', { name: 'Mensagem' }).fill('    ');
    // Playwright's click waits for an enabled button, so this passes only if blanks leave the
    // button clickable; the refusal has to happen in the send itself. Enter is tried as the second
    // way to send.
    await page.getByRole('button', { name: 'Enviar', exact: true }).click();
    await page.getByRole('textbox', { name: 'Mensagem' }).press('Enter');
    // A request that must not happen gives nothing to wait for, so half a second is allowed for a
    // stray one to reach the log.
    await page.waitForTimeout(500);
    const sends = (await sandbox.requestLog()).filter(
      (r) => r.method === 'POST' && r.path.endsWith('/messages'),
    );
    // The filter looks at the end of the path, so a message posted to some other conversation
    // would fail the test too.
    expect(sends).toEqual([]);
  });

  test('an image chosen in the file chooser is uploaded and shown in the conversation', async ({
    page,
    sandbox,
  }) => {
    // A picture the sandbox already serves is fetched to act as the chosen file, and its status is
    // checked first so that an error body is never uploaded as an image.
    const png = await rawRequest('GET', `${sandbox.baseUrl}/media/foto-produto.png`);
    expect(png.status).toBe(200);
    await openChat(page, 'Fernanda Ribeiro');

    // The listener must exist before the click that opens the chooser, and its promise must not be
    // awaited here: the chooser opens only after the click, so waiting now would block until the
    // timeout.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Enviar imagem' }).click();
    await (await chooser).setFiles({ name: 'etiqueta.png', mimeType: 'image/png', buffer: png.bytes });

    await expect(page.getByText('Imagem enviada', { exact: true })).toBeVisible({ timeout: 20_000 });
    const log = await sandbox.requestLog();
    const uploads = log.filter((r) => r.method === 'POST' && r.path === `${API}/48201/messages/image`);
    expect(uploads.map((r) => r.status)).toEqual([201]);
    // The new bubble loads the uploaded picture from the server.
    await expect
      .poll(async () =>
        (await sandbox.requestLog()).some((r) => r.path.startsWith('/media/uploads/') && r.status === 200),
      )
      .toBe(true);
  });

  test('an audio message plays inline and comes back to its play button', async ({ page, sandbox }) => {
    await openChat(page, 'João Pedro Nascimento');
    await page.getByRole('button', { name: 'Reproduzir' }).click();
    // The pause button has to be seen first. Without this step the next check could be met by the
    // play button that has not changed yet, before any playback.
    await expect(page.getByRole('button', { name: 'Pausar' })).toBeVisible();
    // The seeded recording lasts two seconds; at its end the player offers to play again.
    await expect(page.getByRole('button', { name: 'Reproduzir' })).toBeVisible({ timeout: 10_000 });
    // A play button that returns could also follow a failed playback, so both error texts are
    // ruled out at the end.
    await expect(page.getByText('Áudio indisponível')).toHaveCount(0);
    await expect(page.getByText('Não foi possível reproduzir o áudio')).toHaveCount(0);

    const downloads = (await sandbox.requestLog()).filter((r) => r.path === '/media/audio-cliente.wav');
    // The number of downloads is left open, since a player may ask for a recording more than once;
    // the first one must succeed and carry a bearer token.
    expect(downloads.length).toBeGreaterThan(0);
    expect(downloads[0]!.status).toBe(200);
    expect(downloads[0]!.headers.authorization).toMatch(/^Bearer \S+/);
  });
});

test.describe('handing a conversation on', () => {
  test('a transfer to a colleague lands on the home screen and the conversation leaves the list', async ({
    page,
  }) => {
    await openChat(page, 'Eduardo Siqueira');
    await chooseMenu(page, 'Transferir para outro agente');

    const picker = page;
    await expect(page.getByRole('heading', { name: 'Transferir para agente' })).toBeVisible();
    await expect(picker.getByText('carla.souza · Ocupado')).toBeVisible();
    await expect(picker.getByText('patricia.mendes · Online')).toBeVisible();
    // The pattern is anchored at the start and leaves the status open, so it rules out an entry
    // for "demo" whatever its status would be.
    await expect(picker.getByText(/^demo · /)).toHaveCount(0);
    await picker.getByText('Carla Souza', { exact: true }).click();

    await expectHome(page);
    // Another conversation must be visible first. This proves the list is drawn, so the absence
    // checked next cannot come from a list that is still empty.
    await expect(page.getByText('Luciana Prado', { exact: true })).toBeVisible();
    await expect(page.getByText('Eduardo Siqueira', { exact: true })).toHaveCount(0);
  });

  test('inviting a colleague keeps the chat open and shows the colleague joining', async ({
    page,
    sandbox,
  }) => {
    await openChat(page, 'Fernanda Ribeiro');
    await chooseMenu(page, 'Convidar agente (mesma fila)');

    const picker = page;
    await expect(page.getByRole('heading', { name: 'Convidar agente' })).toBeVisible();
    await expect(picker.getByText('bruno.alves · Offline')).toBeVisible();
    await picker.getByText('Rafael Lima', { exact: true }).click();

    await expect(page.getByText('Rafael Lima convidado para o chat', { exact: true })).toBeVisible();
    await expect(page.getByText('Rafael Lima entrou no atendimento como colaborador(a).')).toBeVisible();
    // Unlike a transfer, an invitation must leave the agent in the conversation, so the chat's own
    // heading is expected instead of the home screen.
    await expect(page.getByRole('heading', { name: 'Fernanda Ribeiro' })).toBeVisible();
    const invites = (await sandbox.requestLog()).filter(
      (r) => r.method === 'POST' && r.path === `${API}/48201/colaboradores`,
    );
    expect(invites.map((r) => r.status)).toEqual([200]);
  });

  test('moving to another queue asks for confirmation, then lands on the home screen', async ({ page }) => {
    await openChat(page, 'Fernanda Ribeiro');
    await chooseMenu(page, 'Enviar para outra fila');

    const picker = page;
    await expect(
      picker.getByText('O chat sairá da fila atual (Suporte Técnico) e ficará aguardando na fila escolhida.'),
    ).toBeVisible();
    // Only the queue outside the agent's own is offered; inactive ones never are.
    await expect(picker.getByText('Financeiro', { exact: true })).toHaveCount(0);
    await expect(picker.getByText('Cobrança (desativada)')).toHaveCount(0);
    // Choosing a queue only opens the confirmation; the move itself waits for the "Mover" button
    // there.
    await picker.getByText('Comercial', { exact: true }).click();

    const confirm = page;
    await expect(page.getByRole('heading', { name: 'Confirmar envio' })).toBeVisible();
    await expect(confirm.getByText('Mover este chat para a fila «Comercial»?')).toBeVisible();
    await confirm.getByRole('button', { name: 'Mover' }).click();

    await expectHome(page);
    await expect(page.getByText('Fernanda Ribeiro', { exact: true })).toHaveCount(0);
  });

  test('the success messages of a transfer and a move stay readable after the chat closes', async ({
    page,
  }) => {
    await openChat(page, 'Eduardo Siqueira');
    await chooseMenu(page, 'Transferir para outro agente');
    await page.getByText('Carla Souza', { exact: true }).click();
    await expectHome(page);
    // The message is looked for after expectHome has passed, which shows that it outlives the chat
    // screen it was raised from.
    await expect(page.getByText('Chat transferido para Carla Souza', { exact: true })).toBeVisible();

    // Continues from the home screen that the transfer led to. openChat would sign in a second
    // time, so the card is clicked directly.
    await page.getByText('Fernanda Ribeiro', { exact: true }).click();
    await expect(page.getByTestId('message-list')).toBeVisible();
    await chooseMenu(page, 'Enviar para outra fila');
    await page.getByText('Comercial', { exact: true }).click();
    await page.getByRole('button', { name: 'Mover' }).click();
    await expectHome(page);
    await expect(page.getByText('Chat enviado para Comercial', { exact: true })).toBeVisible();
  });

  test('closing with a reason ends the conversation and returns to the list', async ({ page, sandbox }) => {
    await openChat(page, 'Paulo Henrique — Transportadora Via Sul');
    await chooseMenu(page, 'Finalizar atendimento');

    const dialog = page;
    await expect(page.getByRole('heading', { name: 'Finalizar atendimento' })).toBeVisible();
    await expect(dialog.getByText('Deseja encerrar este chat?')).toBeVisible();
    // The two blanks on each side test the trimming, which is checked further down in the stored
    // text.
    await dialog.getByRole('textbox', { name: 'Motivo (opcional)' }).fill('  resolvido no local  ');
    await dialog.getByRole('button', { name: 'Finalizar' }).click();

    await expectHome(page);
    await expect(page.getByText('Paulo Henrique — Transportadora Via Sul', { exact: true })).toHaveCount(0);
    const closes = (await sandbox.requestLog()).filter(
      (r) => r.method === 'POST' && r.path === `${API}/48212/close`,
    );
    expect(closes.map((r) => r.status)).toEqual([200]);
    // The reason reached the server, which writes it into the conversation.
    const token = closes[0]!.headers.authorization;
    const messages = await rawRequest('GET', `${sandbox.baseUrl}${API}/48212/messages`, undefined, {
      authorization: token!,
    });
    // The closing quote belongs to the JSON string. Untrimmed, the text would have three blanks
    // after "Motivo:" and two before the quote, and neither end would match.
    expect(messages.text).toContain('Motivo: resolvido no local"');
  });

  test('cancelling the close dialog sends nothing', async ({ page, sandbox }) => {
    await openChat(page, 'Paulo Henrique — Transportadora Via Sul');
    await chooseMenu(page, 'Finalizar atendimento');
    await expect(page.getByText('Deseja encerrar este chat?')).toBeVisible();
    await page.getByRole('button', { name: 'Cancelar' }).click();
    // Waiting for the dialog to vanish ensures that the cancel has taken effect before the log is
    // read.
    await expect(page.getByText('Deseja encerrar este chat?')).toHaveCount(0);
    await expect(
      page.getByRole('heading', { name: 'Paulo Henrique — Transportadora Via Sul' }),
    ).toBeVisible();
    const closes = (await sandbox.requestLog()).filter((r) => r.path.endsWith('/close'));
    expect(closes).toEqual([]);
  });
});

test('an open chat adds its messages and its conversation once per 5-second cycle', async ({
  page,
  sandbox,
}) => {
  // The wait below takes 26 seconds by itself, which would nearly use up Playwright's default
  // limit of 30 seconds.
  test.setTimeout(60_000);
  await openChat(page, 'Eduardo Siqueira');
  await expect(
    page.getByTestId('message-list').getByText('Dá sim: em até 3 vezes no cartão, sem juros. (60)'),
  ).toBeVisible();
  // Signing in and opening the chat also make requests. They are dropped here, after the newest
  // message has shown, so that they do not count as part of a cycle.
  await sandbox.clearRequestLog();
  await page.waitForTimeout(26_000);

  const api = (await sandbox.requestLog()).filter((r) => r.path.startsWith('/api/'));
  // Chat and home screen poll at the same time and their requests mix in the log, so they are
  // separated by path before being cut into cycles. The plain list path has no conversation number
  // and falls to the home side.
  const chat = api.filter((r) => r.path.startsWith(`${API}/48213`));
  const home = api.filter((r) => !r.path.startsWith(`${API}/48213`));

  const chatCycles = splitCycles(chat, [`${API}/48213/messages`, `${API}/48213`]);
  // Five cycles of 5 seconds fit into 26 seconds; one more or one fewer is accepted, because the
  // wait may begin anywhere within a cycle.
  expect(chatCycles.length).toBeGreaterThanOrEqual(4);
  expect(chatCycles.length).toBeLessThanOrEqual(6);
  // The exact list fixes the order, messages before conversation, and fails if either is asked for
  // twice in a cycle.
  for (const cycle of chatCycles) {
    expect(cycle.map((r) => `${r.method} ${r.path}`)).toEqual([
      `GET ${API}/48213/messages`,
      `GET ${API}/48213`,
    ]);
  }
  // One second less than the 5-second cycle, which leaves room for timing jitter but still catches
  // cycles that bunch together.
  expectSpacedApart(chatCycles, 4_000);

  // The home screen under the chat keeps its own cycle, unchanged.
  const homeCycles = splitCycles(home, [API, '/api/v1/whatsapp/monitor', '/api/v1/agenda/inbox']);
  // Two or three cycles fit a period of about ten seconds. If the open chat made the home screen
  // poll every 5 seconds, about five would show up and the upper bound would fail.
  expect(homeCycles.length).toBeGreaterThanOrEqual(2);
  expect(homeCycles.length).toBeLessThanOrEqual(3);
  for (const cycle of homeCycles) {
    expect(cycle.map((r) => r.path)).toEqual([API, '/api/v1/whatsapp/monitor', '/api/v1/agenda/inbox']);
  }
  expectSpacedApart(homeCycles, 8_000);
});
