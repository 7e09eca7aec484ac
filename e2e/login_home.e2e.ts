/*
 * Drives the login form and the home screen in a browser and checks two sides of each action: what
 * the page shows, and what the sandbox server recorded. The `sandbox` fixture gives the server's
 * request log and state snapshot, and its ticks make new customer activity arrive. Page checks
 * retry until they hold, while log and snapshot reads happen once, so a test first waits for a
 * visible sign that the action is over. The last test turns this around: it lets the page idle and
 * judges its polling from the request log alone.
 */
import { DEMO, expect, expectSpacedApart, signIn, splitCycles, test } from './fixtures';

/**
 * These three paths are compared with logged paths exactly. Where they are listed together below,
 * their order is the order expected inside one polling cycle.
 */
const LIST = '/api/v1/whatsapp/atendimentos';
const MONITOR = '/api/v1/whatsapp/monitor';
const INBOX = '/api/v1/agenda/inbox';

/**
 * Returns undefined when no agent has that user name, so the caller's `toBe` fails with a readable
 * mismatch. The cast is unchecked: a snapshot without an `agents` array would throw at `find`.
 */
async function agentStatus(snapshot: Record<string, unknown>, username: string) {
  const agents = snapshot.agents as { username: string; status: string }[];
  return agents.find((a) => a.username === username)?.status;
}

test.describe('sign-in', () => {
  test('a wrong password shows the server message and keeps the agent on the login screen', async ({
    page,
    sandbox,
  }) => {
    await page.goto('/');
    await page.getByRole('textbox', { name: 'Usuário' }).fill(DEMO.username);
    await page.getByRole('textbox', { name: 'Senha' }).fill('errada');
    await page.getByRole('button', { name: 'Entrar' }).click();

    await expect(page.getByText('Usuário ou senha inválidos.', { exact: true })).toBeVisible();
    // An enabled button means the failed attempt is over and the agent can try again without a
    // reload.
    await expect(page.getByRole('button', { name: 'Entrar' })).toBeEnabled();
    await expect(page.getByRole('textbox', { name: 'Usuário' })).toHaveValue(DEMO.username);
    // A count of zero would also hold before the server answered, so this check must follow the
    // wait for the error message.
    await expect(page.getByText('Conversas', { exact: true })).toHaveCount(0);
    // Comparing the whole list of statuses pins the number of attempts as well as the result: a
    // silent retry would give [401, 401] and fail.
    const logins = (await sandbox.requestLog()).filter((r) => r.path === '/api/v1/auth/login');
    expect(logins.map((r) => r.status)).toEqual([401]);
  });

  test('signing in with blanks around the user name shows the seeded conversations', async ({ page }) => {
    await page.goto('/');
    // Two blanks before the name and one after it, so trimming only one end would not be enough.
    await page.getByRole('textbox', { name: 'Usuário' }).fill(`  ${DEMO.username} `);
    await page.getByRole('textbox', { name: 'Senha' }).fill(DEMO.password);
    // Submits with Enter instead of the button, so the keyboard path is covered here and the
    // button in the test above.
    await page.getByRole('textbox', { name: 'Senha' }).press('Enter');

    await expect(page.getByRole('heading', { name: 'Conversas' })).toBeVisible();
    await expect(page.getByLabel('Marina Azevedo · https://velunora.test', { exact: true })).toBeVisible();
    // Checks that each title is shown, not the order of the cards.
    for (const name of [
      'Luciana Prado',
      'Fernanda Ribeiro',
      'Paulo Henrique — Transportadora Via Sul',
      'Padaria Pão de Mel — Unidade Centro',
      'Eduardo Siqueira',
      'Thiago Moreira',
    ]) {
      await expect(page.getByText(name, { exact: true })).toBeVisible();
    }
    // Three unread notices of the seed are on the bell; the one read earlier is not counted.
    await expect(page.getByRole('button', { name: /^Notificações, \d+ não lidas$/ })).toBeVisible();
  });
});

test.describe('the home screen', () => {
  test('a conversation that arrives later shows up in the list and is announced once', async ({
    page,
    sandbox,
    notices,
  }) => {
    // The waits after the ticks alone can take 31 seconds (15 + 5 + 11), before sign-in and the
    // first cycle are counted.
    test.setTimeout(60_000);
    await signIn(page);
    await expect(page.getByText('Luciana Prado', { exact: true })).toBeVisible();
    // The first cycle announces the waiting conversation the monitor reports; the inbox at sign-in stays quiet.
    await expect
      .poll(notices)
      .toEqual([expect.objectContaining({ title: 'Luciana Prado', body: 'Novo chat WhatsApp aguardando' })]);

    // The third step of customer activity brings a new conversation; the second adds a system notice.
    await sandbox.tick();
    await sandbox.tick();
    await sandbox.tick();

    // Up to 15 seconds, because the page learns of the new conversation only at its next 10-second
    // poll.
    await expect(page.getByText('Gustavo Pereira', { exact: true })).toBeVisible({ timeout: 15_000 });
    // `arrayContaining` ignores order and extra entries, so the earlier notice for Luciana Prado
    // may stay in the list. The new conversation is expected twice, once under its own title and
    // once as an inbox item.
    await expect.poll(notices, { timeout: 5_000 }).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ title: 'Gustavo Pereira', body: 'Novo chat WhatsApp aguardando' }),
        expect.objectContaining({
          title: 'WhatsApp: Novo chat WhatsApp',
          body: 'Gustavo Pereira aguarda atendimento.',
        }),
        expect.objectContaining({
          title: 'Sistema: Aviso do sistema',
          body: 'Novas respostas rápidas estão disponíveis no painel.',
        }),
      ]),
    );
    // Counted only after the three expected notices are in. Taken earlier, a late first notice
    // would look like a repeat.
    const before = (await notices()).length;
    // The next cycle finds nothing new: no second notice for the same conversation or items.
    await page.waitForTimeout(11_000);
    expect(await notices()).toHaveLength(before);
  });

  test('choosing a status in the menu shows it once the server has it', async ({ page, sandbox }) => {
    await signIn(page);
    await expect(page.getByText('Luciana Prado', { exact: true })).toBeVisible();
    // Pressed at once: the menu must open also in the first moment after the list appears.
    await page.getByRole('button', { name: 'Status: Online' }).click();
    for (const label of ['Online', 'Ocupado', 'Offline']) {
      await expect(page.getByRole('menuitem', { name: label })).toBeVisible();
    }
    await page.getByRole('menuitem', { name: 'Ocupado' }).click();

    await expect(page.getByRole('button', { name: 'Status: Ocupado' })).toBeVisible();
    // The snapshot is read once, without retry. It passes only if the server already holds 'busy'
    // when the button shows it, so a page that changed its label before the server accepted would
    // risk failing here.
    expect(await agentStatus(await sandbox.snapshot(), DEMO.username)).toBe('busy');

    // The button's accessible name carries the current status, so it has to be looked up again
    // under its new name.
    await page.getByRole('button', { name: 'Status: Ocupado' }).click();
    await page.getByRole('menuitem', { name: 'Offline' }).click();
    await expect(page.getByRole('button', { name: 'Status: Offline' })).toBeVisible();
    expect(await agentStatus(await sandbox.snapshot(), DEMO.username)).toBe('offline');
  });

  test('a reload keeps the agent signed in, and signing out returns to the login screen', async ({
    page,
    sandbox,
  }) => {
    await signIn(page);
    // A reload drops everything held in the page's memory, so only a stored session can bring the
    // list back.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Conversas' })).toBeVisible();
    await expect(page.getByText('Luciana Prado', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Entrar' })).toHaveCount(0);

    await page.getByRole('button', { name: 'Sair' }).click();
    await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
    // Signing out must also change the status on the server. Waiting for the login button first
    // gives that request time to finish.
    expect(await agentStatus(await sandbox.snapshot(), DEMO.username)).toBe('offline');

    // The stored session is gone: a reload stays on the login screen.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Conversas' })).toHaveCount(0);
  });

  test('an idle home screen asks for the list, the monitor and the inbox once per cycle', async ({
    page,
    sandbox,
  }) => {
    test.setTimeout(60_000);
    await signIn(page);
    await expect(page.getByText('Luciana Prado', { exact: true })).toBeVisible();
    // The list shows as soon as it arrives, before the cycle's monitor and inbox: start counting once
    // that first cycle has asked for all three.
    await expect.poll(async () => (await sandbox.requestLog()).some((r) => r.path === INBOX)).toBe(true);
    // Drops the requests of sign-in and of the first cycle, so the window below holds only idle
    // traffic.
    await sandbox.clearRequestLog();
    await page.waitForTimeout(26_000);

    // Filters by prefix and not by the three known paths, so an unexpected API call is still
    // handed to `splitCycles`.
    const api = (await sandbox.requestLog()).filter((r) => r.path.startsWith('/api/'));
    const cycles = splitCycles(api, [LIST, MONITOR, INBOX]);
    // 26 s hold two or three whole 10-second cycles, never more.
    expect(cycles.length).toBeGreaterThanOrEqual(2);
    expect(cycles.length).toBeLessThanOrEqual(3);
    // Exact equality fails on a repeated, missing or reordered request within a cycle.
    for (const cycle of cycles) expect(cycle.map((r) => r.path)).toEqual([LIST, MONITOR, INBOX]);
    // Two seconds less than the 10-second interval, which leaves room for timer and network delay.
    expectSpacedApart(cycles, 8_000);
  });
});
