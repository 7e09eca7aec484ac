import { DEMO, expect, signIn, test } from './fixtures';

test.describe('sign-in and the conversation list', () => {
  test('a wrong password shows the server message and stays on the login screen', async ({
    page,
    pageErrors,
  }) => {
    await page.goto('/');
    await page.getByRole('textbox', { name: 'Usuário' }).fill(DEMO.username);
    await page.getByRole('textbox', { name: 'Senha' }).fill('errada');
    await page.getByRole('button', { name: 'Entrar' }).click();
    await expect(page.getByText(/inválid/i)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
    expect(pageErrors).toEqual([]);
  });

  test('signing in shows the seeded conversations', async ({ page, sandbox, pageErrors }) => {
    await signIn(page);
    await page.screenshot({ path: 'test-results/home.png' });
    expect(pageErrors).toEqual([]);
    void sandbox;
  });
});
