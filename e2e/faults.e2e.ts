/*
 * Puts the app's screens through failing, malformed, redirected, dropped and hung answers and
 * checks both what the page shows and what it asks next. A typical test brings up a screen with
 * signInToList or openChat, arms a fault in the sandbox or a page.route handler, jumps the page's
 * clock by a poll period, then reads the page and the sandbox's request log. Two clocks are at
 * work: fastForward moves the page's timers, while sandbox delays and waitForTimeout take real
 * time. The log and the armed faults are shared state within a test, so the order of arming,
 * clearing and ticking decides which request meets a fault and which requests are counted.
 */
import type { Page, Route } from '@playwright/test';

import { expect, signIn, test, type LoggedRequest, type SandboxHandle } from './fixtures';
import { rawRequest } from '../sandbox/harness';

/**
 * Compared with the whole pathname, so requests under one chat, such as LIST followed by
 * /48201/messages, do not count as list requests.
 */
const LIST = '/api/v1/whatsapp/atendimentos';
const MONITOR = '/api/v1/whatsapp/monitor';
const INBOX = '/api/v1/agenda/inbox';
const CHAT = `${LIST}/48201`;
const CHAT_TITLE = 'Fernanda Ribeiro';
const CHAT_TEXT = 'Aparece “erro 503” quando tento atualizar…';

/**
 * These must equal the poll periods of the home and chat screens: a shorter jump would fire no
 * poll, and the tests would wait for a request that was not due.
 */
const HOME_TICK_MS = 10_000;
const CHAT_TICK_MS = 5_000;

// The page's timers run on Playwright's clock, which keeps real pace until a test jumps it forward:
// one jump of a poll period fires that poll's timer once, as if the period had gone by.
test.beforeEach(async ({ page }) => {
  // Must come before sign-in loads the app, because timers the page created on the real clock
  // would not move with fastForward.
  await page.clock.install();
});

/** A route matcher for one path, whatever the query. */
function atPath(path: string) {
  // The query is left out of the comparison, so LIST matches a request with ?mine=true, while a
  // longer path below LIST does not match.
  return (url: URL) => url.pathname === path;
}

/**
 * Drops page and asset loads, so that tests can compare the remaining log with exact arrays.
 */
async function apiLog(sandbox: SandboxHandle): Promise<LoggedRequest[]> {
  return (await sandbox.requestLog()).filter((r) => r.path.startsWith('/api/'));
}

/** The home's polls in the order they reached the sandbox. */
async function pollPaths(sandbox: SandboxHandle): Promise<string[]> {
  // Other API calls are filtered out but the order is kept, so comparing with [LIST, MONITOR,
  // INBOX] checks both that one cycle ran and that it ran in that sequence.
  return (await apiLog(sandbox)).map((r) => r.path).filter((p) => [LIST, MONITOR, INBOX].includes(p));
}

/** The real answer of the worker's own sandbox (the page's host name resolves only in its browser). */
function sandboxAnswer(sandbox: SandboxHandle, route: Route) {
  const url = new URL(route.request().url());
  // route.fetch runs outside the browser and does not know its host mapping, hence the URL rebuilt
  // on baseUrl. Method, headers and body are taken over from the page's request, and the sandbox
  // logs it like a direct one.
  return route.fetch({ url: `${sandbox.baseUrl}${url.pathname}${url.search}` });
}

/** Waits until the sandbox has answered a request that matches, and returns the log from it on. */
async function answered(sandbox: SandboxHandle, match: (r: LoggedRequest) => boolean) {
  let from: LoggedRequest[] = [];
  await expect
    .poll(async () => {
      const log = await apiLog(sandbox);
      // An entry can be in the log before its answer, with status still undefined. A dropped
      // connection gets no status at all, so the fault name stands in for it. The tests on hung
      // requests wait with nthRequest instead, which needs no answer.
      const at = log.findIndex((r) => match(r) && (r.status !== undefined || r.fault === 'drop'));
      // The slice starts at the first match in the log, not the latest. An older matching entry
      // would end the wait at once, so clear the log first when the same fault has already been
      // met in the test.
      from = at < 0 ? [] : log.slice(at);
      return at >= 0;
    })
    .toBe(true);
  return from;
}

async function homeTick(page: Page) {
  // Returns once the timers have fired, not once the answers have been handled. What follows has
  // to wait for the log or the page by itself.
  await page.clock.fastForward(HOME_TICK_MS);
}

async function expectList(page: Page) {
  await expect(page.getByText('Luciana Prado', { exact: true })).toBeVisible();
  await expect(page.getByText(CHAT_TITLE, { exact: true })).toBeVisible();
}

/**
 * Waiting out the whole first cycle matters to the callers: a fault armed while it still runs
 * could be spent on it, and its late requests would land in a log that was just cleared for the
 * next tick.
 */
async function signInToList(page: Page) {
  await signIn(page);
  await expectList(page);
  // The list shows before its cycle's monitor and inbox: the count on the bell ends that first cycle.
  await expect(page.getByRole('button', { name: /^Notificações, \d+ não lidas$/ })).toBeVisible();
}

async function openChat(page: Page) {
  await signIn(page);
  await page.getByText(CHAT_TITLE, { exact: true }).click();
  await expect(page.getByRole('heading', { name: CHAT_TITLE })).toBeVisible();
  // Seeing a message proves the first load has finished, so a fault armed next meets a later poll
  // and not this load. The home's monitor and inbox are not waited for here.
  await expect(page.getByTestId('message-list').getByText(CHAT_TEXT)).toBeVisible();
}

/** The token the app sends, read back from the sandbox's log. */
async function agentToken(sandbox: SandboxHandle): Promise<string> {
  // Needs an authorised request since the log was last cleared. The header is returned whole, so
  // callers pass it on as the authorization value unchanged.
  const withToken = (await apiLog(sandbox)).find((r) => r.headers.authorization);
  if (!withToken) throw new Error('no authorised request in the log yet');
  return withToken.headers.authorization!;
}

test.describe('the conversation list fails', () => {
  // The body decides the text: a 500 with an HTML page reads as an invalid answer, a 500 without a
  // body as a bare error number. The empty one is produced in the browser by a route, so it does
  // not reach the sandbox's log.
  for (const { body, text, useRoute } of [
    { body: 'an HTML page', text: 'Resposta inválida do servidor (500)', useRoute: false },
    { body: 'nothing', text: 'Erro 500', useRoute: true },
  ]) {
    test(`before any list: a 500 with ${body} shows "${text}" in place of the list, and the next tick brings the list`, async ({
      page,
      sandbox,
    }) => {
      if (useRoute) {
        let served = false;
        await page.route(atPath(LIST), async (route) => {
          // Fails the first GET and lets the rest through to the sandbox. The flag is set before
          // the await, so two overlapping requests cannot both get the 500.
          if (served || route.request().method() !== 'GET') return route.fallback();
          served = true;
          await route.fulfill({ status: 500, body: '' });
        });
      } else {
        // Without a times value the fault is spent by one matching request; the good list at the
        // next tick depends on that. It has to be armed before sign-in, which starts the first
        // cycle.
        await sandbox.injectFault({ path: LIST, method: 'GET', kind: 'status', status: 500 });
      }
      await signIn(page);

      await expect(page.getByText(text, { exact: true })).toBeVisible();
      await expect(page.getByText('Luciana Prado', { exact: true })).toHaveCount(0);
      // Skipped for the routed case, whose failed list request is missing from the sandbox's log,
      // so the three paths could not match.
      if (!useRoute) {
        // A failed list skips nothing: the monitor and the inbox are asked all the same.
        await answered(sandbox, (r) => r.path === LIST);
        await expect.poll(() => pollPaths(sandbox)).toEqual([LIST, MONITOR, INBOX]);
      }

      await homeTick(page);
      await expectList(page);
      await expect(page.getByText(text, { exact: true })).toHaveCount(0);
    });
  }

  test('with a list on screen: the list stays, no error is shown, and the next tick carries on', async ({
    page,
    sandbox,
  }) => {
    await signInToList(page);
    // Leaves the log holding just the coming cycle, which the exact three-entry comparison below
    // requires.
    await sandbox.clearRequestLog();
    await sandbox.injectFault({ path: LIST, method: 'GET', kind: 'status', status: 500 });

    await homeTick(page);
    await answered(sandbox, (r) => r.path === LIST && r.status === 500);
    // An unanswered request would read as "undefined" after its path, so the arrays match only
    // when all three have been answered, and a repeated request would break the match as well.
    await expect
      .poll(async () => (await apiLog(sandbox)).map((r) => `${r.path} ${r.status}`))
      .toEqual([`${LIST} 500`, `${MONITOR} 200`, `${INBOX} 200`]);
    await expectList(page);
    await expect(page.getByText('Resposta inválida do servidor (500)')).toHaveCount(0);

    await sandbox.clearRequestLog();
    await homeTick(page);
    await expect
      .poll(async () => (await apiLog(sandbox)).map((r) => `${r.path} ${r.status}`))
      .toEqual([`${LIST} 200`, `${MONITOR} 200`, `${INBOX} 200`]);
    await expectList(page);
  });
});

test.describe('the monitor fails', () => {
  test('malformed JSON with a success status: the list and the inbox go on, the next tick announces', async ({
    page,
    sandbox,
    notices,
  }) => {
    await sandbox.injectFault({ path: MONITOR, kind: 'malformed_json' });
    await signIn(page);
    // The monitor's failure is its own: the list of its cycle shows, the inbox is asked, nothing is said.
    await expectList(page);
    // The inbox coming after the monitor shows that the parse failure did not end the cycle.
    await expect.poll(() => pollPaths(sandbox)).toEqual([LIST, MONITOR, INBOX]);
    await expect(page.getByText(/^Resposta inv/)).toHaveCount(0);
    expect(await notices()).toEqual([]);

    // The announcement was held back by the broken answer, not lost: the next good monitor answer
    // brings it. The one-element array also fails if the same chat is announced twice.
    await homeTick(page);
    await expect
      .poll(notices)
      .toEqual([expect.objectContaining({ title: 'Luciana Prado', body: 'Novo chat WhatsApp aguardando' })]);
  });

  test('malformed JSON with an error status is never shown, not even before any list', async ({
    page,
    sandbox,
  }) => {
    await sandbox.injectFault({ path: MONITOR, kind: 'malformed_json', status: 502 });
    await signIn(page);
    await expectList(page);
    await expect(page.getByText('Resposta inválida do servidor (502)')).toHaveCount(0);
  });

  test('"latest" given as a list posts nothing and leaves the list; the next good answer announces', async ({
    page,
    sandbox,
    notices,
  }) => {
    // One bad answer, then the route falls back to the sandbox. should_notify is true and the
    // entry has an id and a name, so the array around it is the one thing that differs from an
    // object in latest.
    let badAnswers = 1;
    await page.route(atPath(MONITOR), async (route) => {
      if (badAnswers === 0) return route.fallback();
      badAnswers -= 1;
      await route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({
          should_notify: true,
          latest: [{ atendimento_id: '48204', cliente_nome: 'Luciana Prado' }],
        }),
      });
    });
    await signIn(page);

    await expectList(page);
    // Catches a validation message that names the field leaking onto the page.
    await expect(page.getByText(/latest/)).toHaveCount(0);
    expect(await notices()).toEqual([]);
    // The inbox request shows the cycle went on past the monitor before the next tick is fired.
    await expect.poll(async () => (await apiLog(sandbox)).map((r) => r.path)).toContain(INBOX);

    await homeTick(page);
    await expect.poll(notices).toEqual([expect.objectContaining({ title: 'Luciana Prado' })]);
  });

  test("a failing monitor still shows the list's new preview and the bell's new count", async ({
    page,
    sandbox,
  }) => {
    await signInToList(page);
    // From now on the monitor answers 500 every time, and the list and the inbox bring news.
    await sandbox.injectFault({ path: MONITOR, method: 'GET', kind: 'status', status: 500, times: 50 });
    await page.route(atPath(LIST), async (route) => {
      // The real answer is fetched and one field changed, so the rest of the list stays as seeded
      // and the request still appears in the sandbox's log with status 200, as the check at the
      // end expects.
      const answer = await sandboxAnswer(sandbox, route);
      const json = (await answer.json()) as { items: Record<string, unknown>[] };
      json.items[0]!.last_message_preview = 'Prévia chegada com o monitor fora do ar';
      await route.fulfill({ response: answer, json });
    });
    await page.route(atPath(INBOX), async (route) => {
      const answer = await sandboxAnswer(sandbox, route);
      const json = (await answer.json()) as Record<string, unknown>;
      // The count is overwritten so that the bell's label can be traced to this very answer:
      // reading 42 on it proves the inbox was applied after the monitor had failed.
      await route.fulfill({ response: answer, json: { ...json, unread_count: 42 } });
    });
    await sandbox.clearRequestLog();
    await homeTick(page);

    await expect(page.getByText('Prévia chegada com o monitor fora do ar')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Notificações, 42 não lidas', exact: true })).toBeVisible();
    await expect
      .poll(async () => (await apiLog(sandbox)).map((r) => `${r.path} ${r.status}`))
      .toEqual([`${LIST} 200`, `${MONITOR} 500`, `${INBOX} 200`]);
    await expect(page.getByText('Sem conexão com o servidor — tentando novamente')).toHaveCount(0);
  });
});

test.describe('a redirect to another origin', () => {
  test('on the list: the browser does not follow it, the list stays, and the next tick carries on', async ({
    page,
    sandbox,
  }) => {
    await signInToList(page);
    await sandbox.clearRequestLog();
    // The same sandbox under another origin: had the browser followed, the log would show it.
    const elsewhere = `${sandbox.baseUrl}/api/v1/whatsapp/atendimentos?mine=true`;
    await sandbox.injectFault({
      path: LIST,
      method: 'GET',
      kind: 'redirect',
      status: 302,
      location: elsewhere,
    });
    await homeTick(page);
    await expect.poll(() => pollPaths(sandbox)).toEqual([LIST, MONITOR, INBOX]);
    expect((await apiLog(sandbox)).filter((r) => r.path === LIST)).toEqual([
      expect.objectContaining({ status: 302, fault: 'redirect' }),
    ]);
    await expectList(page);
  });

  test('on a send: nothing goes there, the text stays, and the error is shown', async ({ page, sandbox }) => {
    await openChat(page);
    await sandbox.clearRequestLog();
    // 307 keeps the method and the body, so a browser that followed it would post the message text
    // again to the other origin. The log would then hold a second POST, which the one-entry
    // comparison below rules out.
    await sandbox.injectFault({
      path: `${CHAT}/messages`,
      method: 'POST',
      kind: 'redirect',
      status: 307,
      location: `${sandbox.baseUrl}${CHAT}/messages`,
    });
    const composer = page.getByRole('textbox', { name: 'Mensagem' });
    await composer.fill('Texto que não pode sair daqui.');
    await page.getByRole('button', { name: 'Enviar', exact: true }).click();
    await expect(page.getByText(/^O servidor redirecionou o pedido/)).toBeVisible();
    await expect(composer).toHaveValue('Texto que não pode sair daqui.');
    const sends = (await apiLog(sandbox)).filter((r) => r.path === `${CHAT}/messages` && r.method === 'POST');
    expect(sends).toEqual([expect.objectContaining({ fault: 'redirect' })]);
  });
});

test('the server stops answering for 30 s: the strip over the kept list comes, then goes at the first good poll', async ({
  page,
  sandbox,
}) => {
  const strip = page.getByText('Sem conexão com o servidor — tentando novamente', { exact: true });
  await signInToList(page);
  // Three drops per path cover the three failing ticks. Whatever a path has not used up is removed
  // by clearFaults, so the fourth tick meets a working server.
  for (const path of [LIST, MONITOR, INBOX]) {
    await sandbox.injectFault({ path, method: 'GET', kind: 'drop', times: 3 });
  }
  await homeTick(page);
  await answered(sandbox, (r) => r.path === LIST && r.fault === 'drop');
  // A check for absence passes at once if the page has not reacted yet. This real-time pause gives
  // it time to handle the dropped request first.
  await page.waitForTimeout(300);
  // One failed poll is a hiccup.
  await expect(strip).toHaveCount(0);
  await homeTick(page);
  await expect(strip).toBeVisible();
  // A third failure in a row must neither hide the strip nor empty the list beneath it.
  await homeTick(page);
  await expect(strip).toBeVisible();
  await expectList(page);

  await sandbox.clearFaults();
  await homeTick(page);
  await expect(strip).toBeHidden();
  await expectList(page);
});

test('an inbox 500 is never shown: the list carries on, and the bell fills at the next tick', async ({
  page,
  sandbox,
}) => {
  await sandbox.injectFault({ path: INBOX, method: 'GET', kind: 'status', status: 500 });
  await signIn(page);
  await expectList(page);
  await answered(sandbox, (r) => r.path === INBOX && r.status === 500);
  // The exact name without a number is the bell before any count has been received.
  await expect(page.getByRole('button', { name: 'Notificações', exact: true })).toBeVisible();
  await expect(page.getByText(/Resposta inválida|Erro 500/)).toHaveCount(0);

  await homeTick(page);
  const bell = page.getByRole('button', { name: /^Notificações, \d+ não lidas$/ });
  await expect(bell).toBeVisible();
  // Kept so that the same count can be looked for after the next failure; the number itself does
  // not matter.
  const label = await bell.getAttribute('aria-label');

  // A failure with the count on the bell keeps that count.
  await sandbox.injectFault({ path: INBOX, method: 'GET', kind: 'status', status: 500 });
  // The first 500 is still in the log and would satisfy answered immediately, before the second
  // one had happened.
  await sandbox.clearRequestLog();
  await homeTick(page);
  await answered(sandbox, (r) => r.path === INBOX && r.status === 500);
  await page.waitForTimeout(300);
  await expect(page.getByRole('button', { name: label ?? '', exact: true })).toBeVisible();
  await expectList(page);
  await expect(page.getByText(/Resposta inválida|Erro 500/)).toHaveCount(0);
});

test.describe('the chat screen under faults', () => {
  test('a chat poll whose connection drops shows nothing, and the next poll brings the news', async ({
    page,
    sandbox,
  }) => {
    await openChat(page);
    // Limited to GET, so the message posted to the same path further down is not dropped.
    await sandbox.injectFault({ path: `${CHAT}/messages`, method: 'GET', kind: 'drop' });
    await page.clock.fastForward(CHAT_TICK_MS);
    await answered(sandbox, (r) => r.path === `${CHAT}/messages` && r.fault === 'drop');
    await page.waitForTimeout(300);
    await expect(page.getByTestId('message-list').getByText(CHAT_TEXT)).toBeVisible();
    await expect(page.getByRole('heading', { name: CHAT_TITLE })).toBeVisible();
    // The pattern is case-sensitive, and that matters: the seeded message contains "erro 503" in
    // lower case and would match otherwise. "Failed" catches a raw browser error text shown
    // untranslated.
    await expect(page.getByText(/Falha|Failed|Erro/)).toHaveCount(0);

    // The agent's other device sends a message; the next poll shows it.
    const sent = await rawRequest(
      'POST',
      `${sandbox.baseUrl}${CHAT}/messages`,
      { body: 'Enviado de outro aparelho' },
      { authorization: await agentToken(sandbox) },
    );
    expect(sent.status).toBe(201);
    await page.clock.fastForward(CHAT_TICK_MS);
    await expect(
      page.getByTestId('message-list').getByText('Enviado de outro aparelho', { exact: true }),
    ).toBeVisible();
  });

  test('a send refused with 422 shows the server message and keeps the text; the retry goes through', async ({
    page,
  }) => {
    await openChat(page);
    let refusals = 1;
    await page.route(atPath(`${CHAT}/messages`), async (route) => {
      // Sends and polls share this path. GETs fall through so that the chat keeps loading while
      // the first POST alone is refused.
      if (route.request().method() !== 'POST' || refusals === 0) return route.fallback();
      refusals -= 1;
      await route.fulfill({
        status: 422,
        contentType: 'application/json',
        body: JSON.stringify({ message: 'Este chat não aceita mensagens agora.' }),
      });
    });
    const composer = page.getByRole('textbox', { name: 'Mensagem' });
    const send = page.getByRole('button', { name: 'Enviar', exact: true });
    await composer.fill('Já estou verificando o sincronismo.');
    await send.click();

    const refusal = page.getByText('Este chat não aceita mensagens agora.', { exact: true });
    await expect(refusal).toBeVisible();
    await expect(composer).toHaveValue('Já estou verificando o sincronismo.');
    await expect(send).toBeEnabled();
    // A short message: it goes away by itself (its timer starts once it has slid in).
    await page.waitForTimeout(500);
    await page.clock.fastForward(10_000);
    await expect(refusal).toBeHidden();

    // Sent again without refilling the box, so the message that arrives is the text the refusal
    // left there.
    await send.click();
    await expect(
      page.getByTestId('message-list').getByText('Já estou verificando o sincronismo.', { exact: true }),
    ).toBeVisible();
    await expect(composer).toHaveValue('');
  });

  test("a captive portal's 200 page on a send keeps the text and shows the error; the retry goes through", async ({
    page,
    sandbox,
  }) => {
    await openChat(page);
    // A success status with a page that is not JSON. If the status alone counted as sent, the text
    // would be cleared although the sandbox had not stored it.
    await sandbox.injectFault({
      path: `${CHAT}/messages`,
      method: 'POST',
      kind: 'body',
      status: 200,
      body: '<html><body><h1>Wi-Fi do hotel</h1><form>Aceitar termos</form></body></html>',
      content_type: 'text/html',
    });
    const composer = page.getByRole('textbox', { name: 'Mensagem' });
    const send = page.getByRole('button', { name: 'Enviar', exact: true });
    await composer.fill('Vou verificar o seu pedido agora.');
    await send.click();

    await expect(page.getByText('Resposta inválida do servidor (200)', { exact: true })).toBeVisible();
    await expect(composer).toHaveValue('Vou verificar o seu pedido agora.');
    // The unsent text must stay out of the message list too, otherwise it would look delivered.
    await expect(page.getByTestId('message-list').getByText('Vou verificar o seu pedido agora.')).toHaveCount(
      0,
    );

    await send.click();
    // Also guards against a double entry: the locator has to resolve to one element, so two copies
    // of the message would fail the check.
    await expect(
      page.getByTestId('message-list').getByText('Vou verificar o seu pedido agora.', { exact: true }),
    ).toBeVisible();
    await expect(composer).toHaveValue('');
  });

  test('an image upload without an answer for 60 s fails with the time-out text; the next one goes through', async ({
    page,
    sandbox,
  }) => {
    const png = await rawRequest('GET', `${sandbox.baseUrl}/media/foto-produto.png`);
    await openChat(page);
    const upload = `${CHAT}/messages/image`;
    // The two clocks are played against each other: the answer is held for 20 s of real time,
    // while the page is moved 60 s ahead within moments, so its limit runs out long before the
    // server replies.
    await sandbox.injectFault({ path: upload, method: 'POST', kind: 'delay', delay_ms: 20_000 });

    const imageButton = page.getByRole('button', { name: 'Enviar imagem' });
    // The listener is set up before the click, since the file chooser event could otherwise fire
    // with nobody waiting for it.
    let chooser = page.waitForEvent('filechooser');
    await imageButton.click();
    await (await chooser).setFiles({ name: 'etiqueta.png', mimeType: 'image/png', buffer: png.bytes });
    // The request must be under way before the clock jumps. Otherwise its time limit might not
    // have started, and the jump would not count towards it.
    await expect.poll(async () => (await apiLog(sandbox)).some((r) => r.path === upload)).toBe(true);
    await expect(imageButton).toBeDisabled();

    await page.clock.fastForward(60_000);
    await expect(
      page.getByText('Tempo esgotado: o servidor não respondeu em 60 s', { exact: true }),
    ).toBeVisible();
    await expect(page.getByText('Imagem enviada', { exact: true })).toHaveCount(0);
    // The button was disabled while the upload ran; the time-out has to release it, or the second
    // attempt below could not start.
    await expect(imageButton).toBeEnabled();
    await expect(page.getByRole('heading', { name: CHAT_TITLE })).toBeVisible();

    chooser = page.waitForEvent('filechooser');
    await imageButton.click();
    await (await chooser).setFiles({ name: 'etiqueta.png', mimeType: 'image/png', buffer: png.bytes });
    await expect(page.getByText('Imagem enviada', { exact: true })).toBeVisible({ timeout: 20_000 });
  });

  test('a chat poll that hangs does not hold up typing and sending, and the polls keep their pace', async ({
    page,
    sandbox,
  }) => {
    // Triples the test's time limit. The three pauses of 7 s and the wait for the delayed poll run
    // in real time and cannot be jumped over.
    test.slow();
    await openChat(page);
    await sandbox.clearRequestLog();
    await sandbox.injectFault({ path: `${CHAT}/messages`, method: 'GET', kind: 'delay', delay_ms: 30_000 });
    // Real time from here: the hang is the server's.
    await expect
      .poll(async () => (await apiLog(sandbox)).some((r) => r.fault === 'delay'), { timeout: 10_000 })
      .toBe(true);
    const hungAt = Date.now();

    const composer = page.getByRole('textbox', { name: 'Mensagem' });
    const list = page.getByTestId('message-list');
    const texts = ['Um momento, por favor.', 'Estou abrindo o seu cadastro.', 'Pronto, achei o pedido.'];
    for (const text of texts) {
      await composer.click();
      // Typed key by key, so a page blocked by the hung request would hold up the text, which
      // filling the box in one go might not reveal.
      await composer.pressSequentially(text, { delay: 20 });
      await page.getByRole('button', { name: 'Enviar', exact: true }).click();
      await expect(list.getByText(text, { exact: true })).toBeVisible();
      await expect(composer).toHaveValue('');
      // Longer than the 5 s chat period, so a poll falls due between one send and the next.
      await page.waitForTimeout(7_000);
    }
    // All three sends must fall inside the 30 s for which the poll is held. Past that, the test
    // would no longer show sending during a hang.
    expect(Date.now() - hungAt).toBeLessThan(30_000);

    // The hung poll was given up (the send's reload overtook it): nothing it brings changes what was sent.
    await page.waitForTimeout(2_000);
    for (const text of texts) await expect(list.getByText(text, { exact: true })).toBeVisible();
    await expect(page.getByText(/Falha|Erro|Tempo esgotado/)).toHaveCount(0);

    // The other polls kept their pace while one hung.
    const log = await apiLog(sandbox);
    const polls = log.filter((r) => r.method === 'GET' && r.path === `${CHAT}/messages`);
    // The hung poll is one. The pauses add up to 23 s, in which a 5 s timer comes due about four
    // times, and the sends bring reloads of their own, so six leaves room for slow runs. Polls
    // waiting behind the hung one would fall short.
    expect(polls.length).toBeGreaterThanOrEqual(6);
  });
});

test.describe('the session under faults', () => {
  for (const { step, path } of [
    { step: 'the conversation list', path: LIST },
    { step: 'the monitor', path: MONITOR },
  ]) {
    test(`a 401 from ${step} returns to the login screen, stops polling, and a reload shows the login`, async ({
      page,
      sandbox,
    }) => {
      await signInToList(page);
      await sandbox.injectFault({ path, method: 'GET', kind: 'status', status: 401 });
      await homeTick(page);

      await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
      await expect(page.getByText(/Resposta inválida|Erro 401/)).toHaveCount(0);
      await sandbox.clearRequestLog();
      // Two separate jumps, because fastForward fires a due timer at most once however far it
      // goes.
      await homeTick(page);
      await homeTick(page);
      await page.waitForTimeout(500);
      const after = await apiLog(sandbox);
      expect(after.filter((r) => r.path === LIST || r.path === MONITOR)).toEqual([]);
      // Dropped locally, not signed out: the server was told nothing.
      expect(after.filter((r) => r.path === '/api/v1/auth/logout')).toEqual([]);

      // The session is over, as after "Sair": nothing of it is left to restore.
      await expect
        .poll(() =>
          page.evaluate(() => [
            sessionStorage.getItem('velunora_chat_token'),
            Object.keys(localStorage).filter((key) => key.startsWith('velunora_chat_session_')),
          ]),
        )
        .toEqual([null, []]);
      // sessionStorage survives a reload, so this is where a token left behind would bring the old
      // session back.
      await page.reload();
      await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
      await expect(page.getByRole('heading', { name: 'Conversas' })).toHaveCount(0);
    });
  }

  test('signing out with the server down still signs out, and a reload stays signed out', async ({
    page,
    sandbox,
  }) => {
    await signInToList(page);
    await sandbox.clearRequestLog();
    const refused: string[] = [];
    await page.route('**/api/**', async (route) => {
      // Aborted requests do not reach the sandbox, so this array is their only record.
      refused.push(`${route.request().method()} ${new URL(route.request().url()).pathname}`);
      await route.abort('connectionrefused');
    });
    await page.getByRole('button', { name: 'Sair' }).click();

    await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
    // Checks that both calls were attempted, in whichever order and whatever else was refused.
    expect(refused).toEqual(
      expect.arrayContaining(['PATCH /api/v1/whatsapp/agent/status', 'POST /api/v1/auth/logout']),
    );
    await expect(page.getByText(/Falha|Erro/)).toHaveCount(0);

    // No poll of the old session outlives it.
    await homeTick(page);
    await page.waitForTimeout(300);
    expect(refused.filter((r) => r.startsWith('GET '))).toEqual([]);

    // The server is reachable again before the reload, so a session that was still stored could
    // restore itself, and its requests would show up in the log checked at the end.
    await page.unroute('**/api/**');
    await page.reload();
    await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Conversas' })).toHaveCount(0);
    expect((await apiLog(sandbox)).filter((r) => r.path !== '/api/v1/auth/login')).toEqual([]);
  });
});

/**
 * How long the page waits for a read before giving it up. A jump of this length ends a hung GET,
 * so it has to agree with the app's own limit.
 */
const READ_LIMIT_MS = 15_000;

/** The `n`th logged request of a path (1-based), once it is there. */
async function nthRequest(sandbox: SandboxHandle, path: string, n: number) {
  // This waits and hands nothing back. It counts from the last clearing of the log, includes
  // requests still unanswered, and accepts more than n, so a test that needs an exact number
  // checks the log itself.
  await expect
    .poll(async () => (await apiLog(sandbox)).filter((r) => r.method === 'GET' && r.path === path).length)
    .toBeGreaterThanOrEqual(n);
}

/** Customer activity until a new conversation arrives; its customer's name. */
async function arrival(sandbox: SandboxHandle): Promise<string> {
  const token = await agentToken(sandbox);
  // Asks the sandbox directly, so the page's own list stays out of date. These requests are logged
  // under LIST like the page's, so the log needs clearing before list requests are counted.
  const listed = async () => {
    const answer = await rawRequest('GET', `${sandbox.baseUrl}${LIST}?mine=true`, undefined, {
      authorization: token,
    });
    return (JSON.parse(answer.text) as { items: { cliente_nome: string }[] }).items.map(
      (c) => c.cliente_nome,
    );
  };
  // Conversations are told apart by customer name, so a second one from a name already listed
  // would go unnoticed.
  const before = new Set(await listed());
  // One tick need not bring a new conversation, so up to six are tried; if none of them does, the
  // error stops the test here instead of at a confusing later check.
  for (let i = 0; i < 6; i++) {
    await sandbox.tick();
    const fresh = (await listed()).filter((name) => !before.has(name));
    if (fresh.length > 0) return fresh[0]!;
  }
  throw new Error('no conversation arrived');
}

test.describe('a request that is accepted and never answered', () => {
  test('a hung list: the next list request goes out within the time limit and one tick, with fresh data', async ({
    page,
    sandbox,
  }) => {
    await signInToList(page);
    // A new conversation arrives that the screen has not fetched yet.
    const newcomer = await arrival(sandbox);
    // Removes the list requests arrival made, which nthRequest would otherwise take for the
    // page's.
    await sandbox.clearRequestLog();
    await sandbox.injectFault({ path: LIST, method: 'GET', kind: 'hang' });
    await homeTick(page);
    await nthRequest(sandbox, LIST, 1);
    await expect(page.getByText(newcomer, { exact: true })).toHaveCount(0);
    // Ticks while the cycle hangs wait for the next one; the limit ends the hung cycle.
    await page.clock.fastForward(READ_LIMIT_MS);
    // Lands on the first tick after the limit. With the hung request at 0 s, the limit ends it at
    // 15 s; 15,000 % 10,000 is 5,000, so this jumps another 5 s, to the tick at 20 s.
    await page.clock.fastForward(HOME_TICK_MS - (READ_LIMIT_MS % HOME_TICK_MS));
    await nthRequest(sandbox, LIST, 2);
    const lists = (await apiLog(sandbox)).filter((r) => r.path === LIST);
    // Exactly two entries: the tick at 10 s, while the first request was hanging, must not have
    // sent one of its own.
    expect(lists.map((r) => r.fault)).toEqual(['hang', undefined]);
    await expect(page.getByText(newcomer, { exact: true })).toBeVisible();
    await expectList(page);
    await expect(page.getByText(/Tempo esgotado/)).toHaveCount(0);
  });

  test('a hung inbox: the bell keeps its count, and the next cycle fetches it again and brings the new notice', async ({
    page,
    sandbox,
  }) => {
    await signInToList(page);
    const bell = page.getByRole('button', { name: /^Notificações/ });
    const before = await bell.getAttribute('aria-label');
    await sandbox.clearRequestLog();
    await sandbox.injectFault({ path: INBOX, method: 'GET', kind: 'hang' });
    await homeTick(page);
    await nthRequest(sandbox, INBOX, 1);
    // A notice arrives while the inbox request hangs.
    await sandbox.tick();
    await sandbox.tick();
    await page.clock.fastForward(READ_LIMIT_MS);
    // Reaching the time limit must not blank or change the count; the old label goes once the
    // second request has been answered.
    await expect(page.getByRole('button', { name: before ?? '', exact: true })).toBeVisible();
    await page.clock.fastForward(HOME_TICK_MS - (READ_LIMIT_MS % HOME_TICK_MS));
    await nthRequest(sandbox, INBOX, 2);
    await expect(page.getByRole('button', { name: before ?? '', exact: true })).toHaveCount(0);
    await expectList(page);
  });

  test('a hung message poll: the next poll goes out within the time limit and one tick, and shows what arrived', async ({
    page,
    sandbox,
  }) => {
    await openChat(page);
    await sandbox.clearRequestLog();
    await sandbox.injectFault({ path: `${CHAT}/messages`, method: 'GET', kind: 'hang' });
    await page.clock.fastForward(CHAT_TICK_MS);
    await nthRequest(sandbox, `${CHAT}/messages`, 1);
    // Posted from outside the page and not caught by the fault, which is for GET. The hung poll is
    // already in the cleared log, and its header supplies the token.
    const sent = await rawRequest(
      'POST',
      `${sandbox.baseUrl}${CHAT}/messages`,
      { body: 'Enviado enquanto a rede travou' },
      { authorization: await agentToken(sandbox) },
    );
    expect(sent.status).toBe(201);
    await page.clock.fastForward(READ_LIMIT_MS);
    // The limit ends the hung poll 15 s after it went out, and this further 5 s brings the next
    // one, at 20 s.
    await page.clock.fastForward(CHAT_TICK_MS);
    await nthRequest(sandbox, `${CHAT}/messages`, 2);
    await expect(
      page.getByTestId('message-list').getByText('Enviado enquanto a rede travou', { exact: true }),
    ).toBeVisible();
    await expect(page.getByTestId('message-list').getByText(CHAT_TEXT)).toBeVisible();
    await expect(page.getByText(/Tempo esgotado/)).toHaveCount(0);
  });

  test('a hung sign-out: the login screen within 6 s, and a reload stays signed out', async ({
    page,
    sandbox,
  }) => {
    await signInToList(page);
    await sandbox.injectFault({ path: '/api/v1/whatsapp/agent/status', method: 'PATCH', kind: 'hang' });
    await sandbox.injectFault({ path: '/api/v1/auth/logout', method: 'POST', kind: 'hang' });
    await page.getByRole('button', { name: 'Sair' }).click();
    // One jump has to be enough for both hung calls together, not for each in turn.
    await page.clock.fastForward(6_000);
    await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
    const log = await apiLog(sandbox);
    // Both calls went out and in this order, so giving up on the status change did not skip the
    // logout.
    expect(log.filter((r) => r.fault === 'hang').map((r) => r.path)).toEqual([
      '/api/v1/whatsapp/agent/status',
      '/api/v1/auth/logout',
    ]);

    await page.reload();
    await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Conversas' })).toHaveCount(0);
  });

  test('a hung status call at a restored start: the home screen shows without waiting for it', async ({
    page,
    sandbox,
  }) => {
    await signInToList(page);
    // Armed after the sign-in, so that it is met by the status call of the reloaded page.
    await sandbox.injectFault({ path: '/api/v1/whatsapp/agent/status', method: 'PATCH', kind: 'hang' });
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Conversas' })).toBeVisible();
    await expectList(page);
    await expect(page.getByText('Carregando sessão…')).toHaveCount(0);
    // The status call is still unanswered behind the list.
    await expect
      .poll(async () => (await apiLog(sandbox)).some((r) => r.fault === 'hang' && r.done_at === undefined))
      .toBe(true);
  });
});

/**
 * Different ways to be wrong: the first two parse as JSON but have the wrong shape, the third
 * breaks off in the middle of parsing, and the last is not JSON at all.
 */
const GARBAGE = [
  { label: 'a list', body: '[]', content_type: 'application/json' },
  { label: 'null', body: 'null', content_type: 'application/json' },
  { label: 'JSON cut short', body: '{"items": [{"id": "48201", ', content_type: 'application/json' },
  { label: 'a proxy page', body: '<html><body>Entre na rede Wi-Fi</body></html>', content_type: 'text/html' },
];

test.describe('a success whose body is not the answer', () => {
  /** Each place that reads a list: how to get there, and what must still be shown after a broken answer. */
  const readers = [
    {
      where: 'the conversation list',
      path: LIST,
      // Each open returns the check to repeat after every broken answer, so it can hold on to what
      // was on screen at the start.
      open: async (page: Page) => {
        await signInToList(page);
        return () => expectList(page);
      },
      tick: homeTick,
    },
    {
      where: 'the messages',
      path: `${CHAT}/messages`,
      open: async (page: Page) => {
        await openChat(page);
        return async () => {
          await expect(page.getByTestId('message-list').getByText(CHAT_TEXT)).toBeVisible();
          await expect(page.getByRole('heading', { name: CHAT_TITLE })).toBeVisible();
        };
      },
      tick: (page: Page) => page.clock.fastForward(CHAT_TICK_MS),
    },
    {
      where: 'the inbox',
      path: INBOX,
      open: async (page: Page) => {
        await signIn(page);
        const bell = page.getByRole('button', { name: /^Notificações, \d+ não lidas$/ });
        await expect(bell).toBeVisible();
        // Read once the count is there, so the returned check demands that very number and not
        // just some count.
        const label = (await bell.getAttribute('aria-label')) ?? '';
        return () => expect(page.getByRole('button', { name: label, exact: true })).toBeVisible();
      },
      tick: homeTick,
    },
  ];

  for (const { where, path, open, tick } of readers) {
    test(`on ${where}: [], null, cut-short JSON and an HTML page each leave what was shown`, async ({
      page,
      sandbox,
    }) => {
      const stillShown = await open(page);
      for (const { body, content_type } of GARBAGE) {
        // The bodies run one after another in the same session. Without clearing, the previous
        // round's entry would satisfy answered before this round's request had gone out.
        await sandbox.clearRequestLog();
        await sandbox.injectFault({ path, method: 'GET', kind: 'body', body, content_type });
        await tick(page);
        await answered(sandbox, (r) => r.path === path && r.fault === 'body');
        await page.waitForTimeout(300);
        await stillShown();
        // A [] taken for a valid empty list would show the "no active conversations" text in place
        // of the rows.
        await expect(page.getByText(/Nenhum atendimento ativo|Resposta inesperada/)).toHaveCount(0);
      }
    });
  }
});

test.describe('a rejected token while a screen is open above the list', () => {
  test('in a chat: its own poll meets the 401, the login screen shows alone, and nothing more is asked', async ({
    page,
    sandbox,
  }) => {
    await openChat(page);
    await sandbox.injectFault({ path: `${CHAT}/messages`, method: 'GET', kind: 'status', status: 401 });
    await page.clock.fastForward(CHAT_TICK_MS);
    await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
    await expect(page.getByRole('heading', { name: CHAT_TITLE })).toHaveCount(0);
    await expect(page.getByRole('textbox', { name: 'Mensagem' })).toHaveCount(0);
    await page.waitForTimeout(300);
    await sandbox.clearRequestLog();
    // Four jumps make 20 s, enough for four chat polls and two home polls, so a timer left running
    // on either screen would show in the log.
    for (let i = 0; i < 4; i++) await page.clock.fastForward(CHAT_TICK_MS);
    await page.waitForTimeout(500);
    expect(await apiLog(sandbox)).toEqual([]);
  });

  test('in the agenda: the list poll below meets the 401, the login screen shows alone, and nothing more is asked', async ({
    page,
    sandbox,
  }) => {
    await signInToList(page);
    await page.getByRole('button', { name: 'Agenda' }).click();
    await expect(page.getByRole('heading', { name: 'Agenda' })).toBeVisible();
    // The agenda lies over the home screen, whose list poll goes on underneath; that poll is the
    // one to meet the 401.
    await sandbox.injectFault({ path: LIST, method: 'GET', kind: 'status', status: 401 });
    await homeTick(page);
    await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Agenda' })).toHaveCount(0);
    await page.waitForTimeout(300);
    await sandbox.clearRequestLog();
    for (let i = 0; i < 3; i++) await homeTick(page);
    await page.waitForTimeout(500);
    // Compared with the whole API log, so a request of another kind after the session has ended
    // fails the test as well.
    expect(await apiLog(sandbox)).toEqual([]);
  });
});

test('a pasted text longer than WhatsApp allows is cut at 4,096 characters, and the page stays responsive', async ({
  page,
}) => {
  await openChat(page);
  const composer = page.getByRole('textbox', { name: 'Mensagem' });
  // fill sets the whole value in one step, as a paste does, so the cut has to work on a single
  // large change and not on typed keys.
  await composer.fill('a'.repeat(200_000));
  await expect(composer).toHaveValue('a'.repeat(4096));
  await expect(page.getByRole('heading', { name: CHAT_TITLE })).toBeVisible();
});
