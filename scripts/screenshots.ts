/*
 * Walks a Chromium page through the app and saves one PNG at each stop. The entry function builds
 * the web app if needed, starts the sandbox that serves it, then launches the browser against that
 * sandbox's port. Five passes follow, each on a reset sandbox and in a new browser context, so no
 * pass inherits another's sign-in. Inside a pass the order matters: each step expects the screen
 * that the one before it left open. One sandbox and one browser serve all the passes and are shut
 * down at the end, also after a failure.
 */
import { type Page } from '@playwright/test';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import { launchChromium } from '../e2e/chromium';
import { customerWritesTo, startSandbox, type SandboxHandle } from '../sandbox/harness';
import { e2ePort } from '../e2e/port';
import { expoExport } from './expo_export';

// Screens of the web build at a phone's size, against a sandbox of their own, for looking at by eye.
// Usage: npx tsx scripts/screenshots.ts [--no-build]   (E2E_DIST chooses the build folder, E2E_PORT the port)

const root = path.resolve(__dirname, '..');
/**
 * The build, the browser launch and each context's base URL share this name. A build takes it in
 * as its server host, so changing it calls for a new build.
 */
const host = 'velunora.test';
const dist = process.env.E2E_DIST ?? path.join(root, 'dist-e2e');
const outDir = path.join(root, 'screenshots');
/**
 * In CSS pixels. With a device scale factor of 1 a picture comes out at 412 by 915 real pixels.
 */
const phone = { width: 412, height: 915 };
/**
 * The flag alone is not enough: with no index.html in the folder, the build runs anyway.
 */
const skipBuild = process.argv.includes('--no-build') && existsSync(path.join(dist, 'index.html'));

function say(line: string) {
  process.stdout.write(`${line}\n`);
}

async function build() {
  say(`Building the web app for ${host} into ${dist}…`);
  await expoExport({ platform: 'web', outDir: dist, serverHost: host });
}

/**
 * The name becomes the file name, so a second run overwrites the same picture, and two shots with
 * one name would leave only the later.
 */
async function shot(page: Page, name: string) {
  // Let fonts, images and the entry animations settle before the picture.
  await page.waitForTimeout(700);
  const file = path.join(outDir, `${name}.png`);
  await page.screenshot({ path: file });
  say(`  ${path.relative(root, file)}`);
}

/**
 * Needs a signed-out context, since it fills in the login form. It returns once the home's heading
 * is up, which does not mean the rows are there: callers wait for those themselves.
 */
async function signIn(page: Page) {
  await page.goto('/');
  await page.getByRole('textbox', { name: 'Usuário' }).fill('demo');
  await page.getByRole('textbox', { name: 'Senha' }).fill('demo123');
  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.getByRole('heading', { name: 'Conversas' }).waitFor();
}

/**
 * Starts from the conversation list. The title must match exactly one text on the page, as
 * Playwright refuses to click when a locator finds several.
 */
async function openChat(page: Page, title: string) {
  await page.getByText(title, { exact: true }).click();
  await page.getByTestId('message-list').waitFor();
  // The list being present does not say that its contents are drawn. With the pause in shot, a
  // picture comes at least 2.2 seconds after the list appears.
  await page.waitForTimeout(1_500);
}

async function main() {
  if (!skipBuild) await build();
  mkdirSync(outDir, { recursive: true });
  const sandbox: SandboxHandle = await startSandbox({ port: e2ePort(), env: { SANDBOX_DIST: dist } });
  const browser = await launchChromium(host, sandbox.port);
  // The reset undoes what earlier passes changed on the server, and a new context has no stored
  // session, so the page starts signed out. The caller closes the context when its pass ends.
  const fresh = async (viewport = phone) => {
    await sandbox.reset();
    const context = await browser.newContext({
      baseURL: `https://${host}`,
      ignoreHTTPSErrors: true,
      viewport,
      deviceScaleFactor: 1,
      locale: 'pt-BR',
      timezoneId: 'America/Sao_Paulo',
      // As an agent who allowed notices sees the home: without it every shot carries the banner.
      permissions: ['notifications'],
    });
    return context.newPage();
  };

  try {
    say('Screens:');
    let page = await fresh();
    await page.goto('/');
    await page.getByRole('button', { name: 'Entrar' }).waitFor();
    await shot(page, '02-login');
    await page.getByRole('button', { name: 'Entrar' }).click();
    await shot(page, '02b-login-field-checks');
    await page.getByRole('textbox', { name: 'Usuário' }).fill('demo');
    await page.getByRole('textbox', { name: 'Senha' }).fill('errada');
    await page.getByRole('button', { name: 'Entrar' }).click();
    await page.getByText('Usuário ou senha inválidos.').waitFor();
    await shot(page, '02c-login-error');
    await page.getByRole('textbox', { name: 'Usuário' }).focus();
    await shot(page, '02d-login-focused-field');

    // The loading view lasts while a stored session is marked online; hold that call back.
    await signIn(page);
    await sandbox.injectFault({ path: '/api/v1/whatsapp/agent/status', kind: 'delay', delay_ms: 5_000 });
    // A reload keeps the context's storage, so there is a session to restore; a fresh page would
    // show the login instead.
    await page.reload();
    // The view has to outlast this wait and the 700 ms pause in shot, or the picture would show
    // the next screen.
    await page.getByText('Carregando sessão…').waitFor();
    await shot(page, '01-loading');
    await page.context().close();

    page = await fresh({ width: phone.width, height: 650 });
    await page.goto('/');
    await page.getByRole('button', { name: 'Entrar' }).waitFor();
    await shot(page, '03-login-compact');
    await page.context().close();

    page = await fresh();
    await signIn(page);
    await page.getByText('Luciana Prado', { exact: true }).waitFor();
    await shot(page, '04-home');
    await page.waitForTimeout(1_000);
    await page.getByRole('button', { name: 'Status: Online' }).click();
    await page.getByRole('menuitem', { name: 'Ocupado' }).waitFor();
    await shot(page, '04b-home-status-menu');
    await page.keyboard.press('Escape');
    // Waits until the menu has left the page, so that it neither takes the next input nor shows in
    // the next picture.
    await page.getByRole('menuitem', { name: 'Ocupado' }).waitFor({ state: 'detached' });

    // A locator looks the field up again at each use, so it can serve both searches.
    const search = page.getByRole('searchbox', { name: 'Buscar por nome, telefone ou fila' });
    await search.fill('financeiro');
    await page.getByText('Eduardo Siqueira', { exact: true }).waitFor();
    await shot(page, '04c-home-search');
    await search.fill('nenhum cliente assim');
    await page.getByText('Nenhuma conversa encontrada', { exact: true }).waitFor();
    await shot(page, '04d-home-search-no-match');
    // The chats opened further down are clicked in the full list, so the filter has to go first.
    await page.getByRole('button', { name: 'Limpar busca' }).click();
    await page.getByText('Luciana Prado', { exact: true }).waitFor();

    await page.getByRole('button', { name: /^Notificações/ }).click();
    await page.getByRole('dialog').getByRole('heading', { name: 'Notificações' }).waitFor();
    await shot(page, '09-inbox-sheet');
    await page.getByRole('dialog').getByRole('button', { name: 'Limpar' }).click();
    await page.getByText('Remover todas as notificações?').waitFor();
    await shot(page, '09b-inbox-clear-confirm');
    // Backs out of the confirmation, so the notifications stay; Escape then closes the sheet
    // itself.
    await page.getByRole('button', { name: 'Cancelar' }).click();
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    await openChat(page, 'Sérgio Batista');
    await shot(page, '07-chat-images');
    await page.getByRole('button', { name: 'Voltar' }).click();
    await openChat(page, 'João Pedro Nascimento');
    await shot(page, '07b-chat-audio-sticker');
    await page.getByRole('button', { name: 'Voltar' }).click();
    await openChat(page, 'Luciana Prado');
    await shot(page, '07c-chat-claim-banner');
    await page.getByRole('button', { name: 'Voltar' }).click();
    await openChat(page, 'Carlos Menezes — Construtora Horizonte Ltda');
    await shot(page, '07d-chat-ticket-banner-document');
    await page.getByRole('button', { name: 'Voltar' }).click();
    await openChat(page, 'Ricardo Tavares');
    await shot(page, '07e-chat-other-agent-video');
    await page.getByRole('button', { name: 'Voltar' }).click();

    await openChat(page, 'Mariana Figueiredo');
    // Counting from zero, nth(2) is the third label: the picture waits until at least three days
    // are marked.
    await page.getByTestId('day-label').nth(2).waitFor();
    await shot(page, '07l-chat-day-labels');
    await page.getByRole('button', { name: 'Voltar' }).click();

    await openChat(page, 'Sérgio Batista');
    // Several images may carry this name, and a click needs a single match, hence the first.
    await page.getByRole('button', { name: 'Imagem', exact: true }).first().click();
    await page.getByRole('dialog', { name: 'Imagem em tela cheia' }).waitFor();
    await shot(page, '07h-chat-image-viewer');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Voltar' }).click();

    await openChat(page, 'Eduardo Siqueira');
    // Sent only once the chat is open, so that it counts as new there. The label waited for below
    // is for exactly one message.
    await customerWritesTo(sandbox, '48213');
    await page.getByRole('button', { name: '1 nova mensagem' }).waitFor();
    await shot(page, '07i-chat-new-messages');
    const bubble = page
      .getByTestId('message-list')
      .getByText('Dá sim: em até 3 vezes no cartão, sem juros. (60)', { exact: true });
    await bubble.hover();
    // The press acts where hover left the pointer, and is held until the menu shows; releasing
    // earlier would make it a plain click.
    await page.mouse.down();
    await page.getByRole('menuitem', { name: 'Copiar' }).waitFor();
    await page.mouse.up();
    await shot(page, '07j-chat-copy-menu');
    await page.keyboard.press('Escape');
    await page.getByRole('menuitem', { name: 'Copiar' }).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Voltar' }).click();

    await openChat(page, 'Fernanda Ribeiro');
    const composer = page.getByRole('textbox', { name: 'Mensagem' });
    // Two line breaks give three typed lines, so the fourth in the picture's name depends on one
    // of them wrapping at the phone's width.
    await composer.fill(
      'Bom dia, Fernanda! Conferimos o pedido e o orçamento atualizado segue hoje.\nO prazo de entrega é de cinco dias úteis.\nAlguma dúvida, estou por aqui.',
    );
    await shot(page, '07k-chat-composer-four-lines');
    await composer.fill('');
    await page.getByRole('button', { name: 'Mais opções' }).click();
    await page.getByRole('menuitem', { name: 'Transformar em ticket' }).waitFor();
    await shot(page, '07f-chat-menu');
    await page.getByRole('menuitem', { name: 'Transformar em ticket' }).click();
    await page.getByRole('textbox', { name: 'Descrição *' }).waitFor();
    await shot(page, '12-ticket-dialog');
    // Pressed with the description still empty, to bring up the form's own check; the dialog stays
    // open and is cancelled after the picture.
    await page.getByRole('button', { name: 'Criar ticket' }).click();
    await page.getByText('Informe a descrição').waitFor();
    await shot(page, '12b-ticket-dialog-checks');
    await page.getByRole('button', { name: 'Cancelar' }).click();
    await page.getByRole('textbox', { name: 'Descrição *' }).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Mais opções' }).click();
    await page.getByRole('menuitem', { name: 'Transferir para outro agente' }).click();
    await page.getByRole('heading', { name: 'Transferir para agente' }).waitFor();
    await shot(page, '07g-chat-agent-picker');
    // A click lands on the centre by default, where the picker may lie over the backdrop; 5 pixels
    // in from the corner reaches the backdrop itself.
    await page.getByTestId('modal-backdrop').click({ position: { x: 5, y: 5 } });
    await page.getByRole('heading', { name: 'Transferir para agente' }).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Voltar' }).click();

    await page.getByRole('button', { name: 'Agenda' }).click();
    await page.getByText('Ligar para Construtora Horizonte', { exact: true }).waitFor();
    await shot(page, '10-agenda');
    await page.getByRole('button', { name: 'Mostrar menu' }).click();
    await page.getByRole('menuitem', { name: 'Arquivados' }).waitFor();
    await shot(page, '10b-agenda-menu');
    await page.keyboard.press('Escape');
    await page.getByRole('menuitem', { name: 'Arquivados' }).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Lembrete' }).click();
    await page.getByRole('heading', { name: 'Novo lembrete' }).waitFor();
    await shot(page, '11-agenda-new-reminder');
    await page.getByRole('button', { name: 'Horário' }).click();
    await page.getByRole('button', { name: 'Ok' }).waitFor();
    await shot(page, '11b-agenda-time-picker');
    await page.context().close();

    // The empty view: the server answers an empty list for as long as the screen polls.
    page = await fresh();
    // Registered before the sign-in, so the first list request is already caught. It matches
    // requests with a query string and acts on this page alone, leaving the sandbox's data as it
    // is.
    await page.route('**/api/v1/whatsapp/atendimentos?*', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '{"items": [], "total": 0}' }),
    );
    await signIn(page);
    await page.getByText('Nenhum atendimento ativo').waitFor();
    await shot(page, '05-home-empty');
    await page.context().close();

    // The error view: the list fails from the first cycle on.
    page = await fresh();
    // Also set before the sign-in. The count of 50 is there for the repeated polls: with a single
    // failure, the next good answer could replace the error before the picture.
    await sandbox.injectFault({
      path: '/api/v1/whatsapp/atendimentos',
      kind: 'status',
      status: 503,
      times: 50,
    });
    await signIn(page);
    await page.getByText(/503/).first().waitFor();
    await shot(page, '06-home-error');
    await page.context().close();
    say(`Done: ${outDir}`);
  } finally {
    // Runs after a failed step too, and the error still reaches the handler below. The browser
    // goes first, so no page is left polling a stopped server.
    await browser.close();
    await sandbox.stop();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(
    `screenshots failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  // Setting the code instead of calling exit lets the message above be written out before the
  // process ends.
  process.exitCode = 1;
});
