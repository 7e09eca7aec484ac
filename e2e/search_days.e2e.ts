/*
 * Drives the signed-in app in a browser through two behaviours: the search over the home list and
 * the day labels inside a chat. Both tests sign in first and then compare what the page draws, so
 * they depend on the conversations the sandbox seeds. The search test compares card titles before,
 * during and after a query; the chat test works out the expected labels from the browser's own
 * clock.
 */
import type { Page } from '@playwright/test';

import { expect, signIn, test } from './fixtures';

/**
 * Takes from each card the first auto-direction text outside an aria-hidden subtree, so hidden
 * text cannot pass for the title; a card without one yields an empty string.
 */
const cardTitles = (page: Page) =>
  page
    .getByTestId('atendimento-card')
    .evaluateAll((cards) =>
      cards.map(
        (card) =>
          Array.from(card.querySelectorAll('[dir="auto"]')).find(
            (text) => !text.closest('[aria-hidden="true"]'),
          )?.textContent ?? '',
      ),
    );

test.describe('searching the home list', () => {
  test('typing filters the cards as the agent types; clearing brings every card back', async ({ page }) => {
    await signIn(page);
    await expect(page.getByText('Luciana Prado', { exact: true })).toBeVisible();
    const all = await cardTitles(page);
    expect(all.length).toBeGreaterThan(5);

    const search = page.getByRole('searchbox', { name: 'Buscar por nome, telefone ou fila' });
    await expect(search).toHaveAttribute('placeholder', 'Buscar por nome, telefone ou fila');
    await search.pressSequentially('joao');
    // The unaccented query must still find João, and the exact array also proves that no other
    // card is left.
    await expect.poll(() => cardTitles(page)).toEqual(['João Pedro Nascimento']);

    await search.fill('987654321');
    await expect.poll(() => cardTitles(page)).toEqual(['Fernanda Ribeiro']);

    await search.fill('financeiro');
    await expect(page.getByText('Eduardo Siqueira', { exact: true })).toBeVisible();
    await expect(page.getByText('Fernanda Ribeiro', { exact: true })).toHaveCount(0);

    await search.fill('nenhum cliente assim');
    await expect(page.getByText('Nenhuma conversa encontrada', { exact: true })).toBeVisible();
    await expect(page.getByTestId('atendimento-card')).toHaveCount(0);

    await page.getByRole('button', { name: 'Limpar busca' }).click();
    await expect(search).toHaveValue('');
    // Compared with the list read before the search, so the order has to come back too.
    await expect.poll(() => cardTitles(page)).toEqual(all);
    await expect(page.getByText('Nenhuma conversa encontrada', { exact: true })).toHaveCount(0);
  });
});

test.describe('days in the chat', () => {
  test('a chat over three days shows the three day labels, in order', async ({ page }) => {
    await signIn(page);
    await page.getByText('Mariana Figueiredo', { exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Mariana Figueiredo' })).toBeVisible();
    await expect(page.getByText('Consegui acessar, muito obrigada!', { exact: true })).toBeVisible();

    // The seed writes a day apart at the same time of day: 400 minutes ago, and one and two days before.
    const expected = await page.evaluate(() => {
      const now = new Date();
      const dayOf = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86_400_000;
      return [2, 1, 0].map((days) => {
        // At 03:00, 400 minutes ago is 20:20 yesterday: the labels are then two weekday names and
        // Ontem, with no Hoje.
        const at = new Date(now.getTime() - (400 + days * 24 * 60) * 60_000);
        const ago = dayOf(now) - dayOf(at);
        if (ago === 0) return 'Hoje';
        if (ago === 1) return 'Ontem';
        return at.toLocaleDateString('pt-BR', { weekday: 'long' });
      });
    });
    await expect
      .poll(() => page.getByTestId('day-label').evaluateAll((labels) => labels.map((l) => l.textContent)))
      .toEqual(expected);
    // The first label heads the chat, above its first message.
    const firstLabel = await page.getByTestId('day-label').first().boundingBox();
    const firstMessage = await page
      .getByText('Olá! Não consigo entrar no portal com a minha senha.', { exact: true })
      .boundingBox();
    expect(firstLabel!.y).toBeLessThan(firstMessage!.y);
  });
});
