import { expect, signIn, test } from './fixtures';

const LIST = '/api/v1/whatsapp/atendimentos';
const ROUNDS = 20;
const CHAT_POLL_MS = 5_000;

test('twenty chats and twenty agenda pages in one session leave no poll of a closed screen running', async ({
  page,
  sandbox,
}) => {
  test.setTimeout(180_000);
  await signIn(page);
  const home = page.getByRole('heading', { name: 'Conversas' });
  const back = page.getByRole('button', { name: 'Voltar' });
  await expect(page.getByText('Fernanda Ribeiro', { exact: true })).toBeVisible();

  for (let round = 0; round < ROUNDS; round += 1) {
    await page.getByText('Fernanda Ribeiro', { exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Fernanda Ribeiro' })).toBeVisible();
    await expect(page.getByTestId('message-list')).toBeVisible();
    await back.click();
    await expect(home).toBeVisible();
    await expect(back).toHaveCount(0);
  }

  const thisYear = new Date().getFullYear();
  for (let round = 0; round < ROUNDS; round += 1) {
    await page.getByRole('button', { name: 'Agenda' }).click();
    await expect(page.getByText(`Calendário ${thisYear}`, { exact: true })).toBeVisible();
    // Forward on even rounds, back on odd ones, so the pages stay near the seeded year.
    const forward = round % 2 === 0;
    await page.getByRole('button', { name: forward ? 'Próximo ano' : 'Ano anterior' }).click();
    await expect(
      page.getByText(`Calendário ${thisYear + (forward ? 1 : -1)}`, { exact: true }),
    ).toBeVisible();
    await back.click();
    await expect(home).toBeVisible();
  }

  const during = await sandbox.requestLog();
  expect(during.filter((r) => r.path === `${LIST}/48201/view`)).toHaveLength(ROUNDS);
  expect(during.filter((r) => r.path === '/api/v1/agenda/reminders').length).toBeGreaterThanOrEqual(
    2 * ROUNDS,
  );

  // Past two chat-poll periods: a chat or agenda screen still alive would have asked by now.
  await page.waitForTimeout(1_000);
  await sandbox.clearRequestLog();
  await page.waitForTimeout(2 * CHAT_POLL_MS + 1_000);
  const api = (await sandbox.requestLog()).filter((r) => r.path.startsWith('/api/'));
  expect(api.filter((r) => r.path.startsWith(`${LIST}/`))).toEqual([]);
  expect(api.filter((r) => r.path.startsWith('/api/v1/agenda/reminders'))).toEqual([]);
  // The home screen keeps one timer through it all: at most two cycles in 11 s.
  expect(api.filter((r) => r.path === LIST).length).toBeLessThanOrEqual(2);
});
