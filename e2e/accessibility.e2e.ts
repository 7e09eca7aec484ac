/*
 * Drives the web app in a real browser and checks it for people who use a screen reader or only
 * the keyboard. Tests reach a screen through the sign-in helpers, then hand it to one of three
 * probes: an axe run, a search of Chromium's accessibility tree for icon glyphs, or a walk with
 * the Tab key that watches the focus. The axe probe separates tolerated findings from failing ones
 * and collects the tolerated colour pairs in a map that is printed once the tests are done. The
 * dialog tests also read the sandbox's request log to prove that Escape sent nothing to the
 * server.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

import { expect, type SandboxHandle, signIn, test } from './fixtures';

/**
 * The brand palette, whose colours are fixed: text in these colours on these backgrounds may fall
 * short of 4.5:1, and is reported rather than failed. Any other pair that falls short fails.
 */
const PALETTE_TEXT = ['#64748b', '#94a3b8', '#3b82f6', '#10b981', '#f59e0b', '#ef4444', '#ffffff'];
/**
 * A pair is tolerated when its text colour is in the list above and its background in this one.
 * Entries must be lowercase hex, because audit lowercases what axe reports before it looks them
 * up.
 */
const PALETTE_BACKGROUNDS = [
  '#ffffff',
  '#f8fafc',
  '#f1f5f9',
  '#3b82f6',
  // The claim banner: the accent blue at 10 % over white.
  '#dbe6fe',
];

/**
 * The part of axe's contrast result that audit reads. Fields are optional because the data arrives
 * untyped; a missing colour becomes an empty string, which matches no palette entry, so the
 * finding still fails.
 */
interface ContrastData {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
}

/** Whether an icon glyph axe found without a text sits in a button that has a name of its own. */
async function glyphInNamedButton(page: Page, selector: string): Promise<boolean> {
  // The callback runs inside the page and cannot see this scope, so the selector travels as an
  // argument. closest also matches the element itself, which covers a button that is its own glyph
  // target.
  return page.evaluate((css) => {
    const button = document.querySelector(css)?.closest('button, [role="button"], [role="menuitem"]');
    if (!button) return false;
    return (button.getAttribute('aria-label') ?? button.textContent ?? '').trim() !== '';
  }, selector);
}

/**
 * Filled by audit and read in afterAll, so it outlives a single test. Keys look like "#94a3b8 on
 * #ffffff"; a pair met on several screens takes one entry, holding the ratio seen last.
 */
const paletteShortfalls = new Map<string, number>();

/**
 * Runs axe on the page as it is: no critical or serious finding may be left, apart from the
 * palette's contrast and the glyphs inside named buttons. Prints the counts.
 */
async function audit(page: Page, screen: string) {
  // Colours half-way through a fade are blends of no palette: wait until dialogs and menus are
  // fully shown and every field label has finished moving between its resting and focused look.
  await expect
    .poll(() =>
      page.evaluate(() => {
        // every is true for an empty list, so a screen without dialogs, menus or such labels
        // counts as settled at once.
        const settled = (css: string, done: (opacity: string) => boolean) =>
          Array.from(document.querySelectorAll(css)).every((el) => done(getComputedStyle(el).opacity));
        // Surfaces must reach full opacity, while a label may rest at either end because its two
        // looks are separate elements. A label at 0.4 keeps the poll going.
        return (
          settled('[data-testid="modal-surface"], [data-testid="popup-menu"]', (o) => o === '1') &&
          settled(
            '[data-testid$="-label-active"], [data-testid$="-label-inactive"]',
            (o) => o === '0' || o === '1',
          )
        );
      }),
    )
    .toBe(true);
  // Must come after the poll: axe measures the colours as they are at this instant.
  const results = await new AxeBuilder({ page }).analyze();
  // Findings are gathered instead of failing on the first, so one run reports all that is wrong
  // with the screen.
  const left: string[] = [];
  // The first two count affected elements, tolerated ones included; the last two count the
  // tolerated. Three serious contrast elements, two of them in palette colours, give serious 3,
  // palette 2 and one entry left.
  const counts = { critical: 0, serious: 0, palette: 0, glyphs: 0 };
  for (const violation of results.violations) {
    // Lesser or missing impacts are passed over. The test also narrows the type, so that impact
    // can index counts below.
    if (violation.impact !== 'critical' && violation.impact !== 'serious') continue;
    for (const node of violation.nodes) {
      counts[violation.impact] += 1;
      // axe gives the target as an array of selectors. For an element directly in the page it
      // holds one, and the joined string is then a selector querySelector accepts.
      const target = node.target.join(' ');
      if (violation.id === 'color-contrast') {
        // The first "any" check carries the colours; the fallback to an empty object keeps a node
        // without one from throwing.
        const data = (node.any[0]?.data ?? {}) as ContrastData;
        const fg = data.fgColor?.toLowerCase() ?? '';
        const bg = data.bgColor?.toLowerCase() ?? '';
        if (PALETTE_TEXT.includes(fg) && PALETTE_BACKGROUNDS.includes(bg)) {
          counts.palette += 1;
          paletteShortfalls.set(`${fg} on ${bg}`, data.contrastRatio ?? 0);
          continue;
        }
        // Reached when either colour is outside the palette, so one unlisted colour is enough to
        // fail the pair.
        left.push(`color-contrast ${fg} on ${bg} (${data.contrastRatio}): ${target}`);
        continue;
      }
      // The rule id is tested first, so the round trip to the browser is made for this one rule. A
      // glyph outside a named button falls through and is reported.
      if (violation.id === 'role-img-alt' && (await glyphInNamedButton(page, target))) {
        counts.glyphs += 1;
        continue;
      }
      left.push(`${violation.id}: ${target}`);
    }
  }
  // Printed before the assertion, so the counts are in the output of a failing run too.
  console.log(
    `axe ${screen}: critical ${counts.critical}, serious ${counts.serious} ` +
      `(palette contrast ${counts.palette}, glyphs in named buttons ${counts.glyphs}), left ${left.length}`,
  );
  // Comparing with an empty array makes the failure message list the findings themselves, not just
  // how many there were.
  expect(left, `axe findings on ${screen}`).toEqual([]);
}

test.afterAll(() => {
  const pairs = [...paletteShortfalls].map(([pair, ratio]) => `${pair} ${ratio}:1`);
  if (pairs.length > 0) console.log(`palette pairs under 4.5:1: ${pairs.join('; ')}`);
});

async function home(page: Page) {
  await signIn(page);
  // Signing in is not enough: callers audit or click at once, so wait until a conversation from
  // the loaded list is on screen.
  await expect(page.getByText('Luciana Prado', { exact: true })).toBeVisible();
}

async function openChat(page: Page, title: string) {
  await home(page);
  // The button's name goes on after the title, hence the anchored start and the trailing space.
  // The title enters the pattern unescaped, so it must hold no regular expression characters.
  await page.getByRole('button', { name: new RegExp(`^${title} `) }).click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
  // The heading alone does not show that the message area is there, and callers go on to audit it
  // or measure its rows.
  await expect(page.getByTestId('message-list')).toBeVisible();
}

/** Opens a chat menu entry and waits until the menu has gone, as a dialog is then on its own. */
async function chooseMenu(page: Page, entry: string) {
  await page.getByRole('button', { name: 'Mais opções' }).click();
  await page.getByRole('menu').getByRole('menuitem', { name: entry }).click();
  await expect(page.getByRole('menu')).toHaveCount(0);
}

/** The role and name of the focused element, and whether it sits inside `dialog`. */
async function focused(dialog: Locator) {
  return dialog.evaluate((root) => {
    const active = document.activeElement as HTMLElement | null;
    // Approximates the spoken name: the label if there is one, else the visible text. Glyphs go
    // first and the spaces they leave are collapsed and trimmed, so a glyph followed by "
    // Cancelar" gives "Cancelar".
    const text = (active?.getAttribute('aria-label') ?? active?.innerText ?? '')
      .replace(/[\uE000-\uF8FF]|[\u{F0000}-\u{FFFFD}]/gu, '')
      .replace(/\s+/g, ' ');
    const name = text.trim();
    return { name, inside: active != null && root.contains(active) };
  });
}

/** Presses Tab `count` times and returns the names focused after each press, all inside `dialog`. */
async function tabThrough(page: Page, dialog: Locator, count: number, key = 'Tab') {
  // The walk starts from whatever has the focus, and that element is not in the result. A second
  // call therefore continues where the first one stopped.
  const names: string[] = [];
  for (let i = 0; i < count; i += 1) {
    await page.keyboard.press(key);
    const { name, inside } = await focused(dialog);
    // Checked after each press, so focus that slips out and comes back still fails, with the key
    // and the press number in the message.
    expect(inside, `focus after ${key} #${i + 1} (${name}) is inside the dialog`).toBe(true);
    names.push(name);
  }
  return names;
}

async function requestsTo(sandbox: SandboxHandle, method: string, path: RegExp) {
  // Pass patterns without the g flag: with it, test would remember its position from one path to
  // the next and could miss a match.
  return (await sandbox.requestLog()).filter((r) => r.method === method && path.test(r.path));
}

test.describe('axe finds nothing critical or serious', () => {
  test('login, home and the inbox sheet', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
    // The login screen has to be audited before home, which signs in and leaves it.
    await audit(page, 'login');
    await home(page);
    await audit(page, 'home');
    await page.getByRole('button', { name: /^Notificações/ }).click();
    await expect(page.getByRole('dialog', { name: 'Notificações' })).toBeVisible();
    await audit(page, 'inbox sheet');
  });

  test('home with the banner of notices that are off', async ({ page }) => {
    // Init scripts apply to pages loaded afterwards and run ahead of the page's own code, so this
    // must precede home. The app then reads a permission that has been neither granted nor denied.
    await page.addInitScript(() => {
      const Recording = (window as unknown as { Notification: object }).Notification;
      Object.defineProperty(Recording, 'permission', { value: 'default' });
    });
    await home(page);
    await expect(page.getByRole('button', { name: 'Ativar' })).toBeVisible();
    await audit(page, 'home with notices off');
  });

  test('the status menu', async ({ page }) => {
    await home(page);
    // Matched by prefix because the name ends in the current status, as in "Status: Online".
    await page.getByRole('button', { name: /^Status:/ }).click();
    await expect(page.getByRole('menu').getByRole('menuitem', { name: 'Ocupado' })).toBeVisible();
    await audit(page, 'status menu');
  });

  test('chat, its menu, the close and the ticket dialogs', async ({ page }) => {
    await openChat(page, 'Fernanda Ribeiro');
    await audit(page, 'chat');
    await page.getByRole('button', { name: 'Mais opções' }).click();
    await expect(
      page.getByRole('menu').getByRole('menuitem', { name: 'Finalizar atendimento' }),
    ).toBeVisible();
    await audit(page, 'chat menu');
    // chooseMenu starts by pressing the menu button, so the menu left open for the audit has to be
    // gone first.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menu')).toHaveCount(0);

    await chooseMenu(page, 'Finalizar atendimento');
    await expect(page.getByRole('dialog', { name: 'Finalizar atendimento' })).toBeVisible();
    await audit(page, 'close dialog');
    await page.getByRole('button', { name: 'Cancelar' }).click();

    await chooseMenu(page, 'Transformar em ticket');
    await expect(page.getByRole('dialog', { name: 'Transformar em ticket' })).toBeVisible();
    await audit(page, 'ticket dialog');
  });

  test('agenda and the reminder dialog', async ({ page }) => {
    await home(page);
    await page.getByRole('button', { name: 'Agenda' }).click();
    await expect(page.getByRole('heading', { name: 'Agenda' })).toBeVisible();
    await audit(page, 'agenda');
    await page.getByRole('button', { name: 'Lembrete' }).click();
    await expect(page.getByRole('dialog', { name: 'Novo lembrete' })).toBeVisible();
    await audit(page, 'reminder dialog');
  });
});

// The icon font's glyphs are private-use characters, which a screen reader reads as unknown symbols.
const PRIVATE_USE = /[\uE000-\uF8FF]|[\u{F0000}-\u{FFFFD}]|[\u{100000}-\u{10FFFD}]/u;
/**
 * Roles outside this set, such as text boxes and headings, are not examined for glyphs.
 */
const CONTROL_ROLES = new Set(['button', 'menuitem', 'menuitemcheckbox', 'menuitemradio', 'checkbox']);

/** The controls whose name, as Chromium computes it for assistive technology, holds a glyph. */
async function namesWithGlyphs(page: Page): Promise<string[]> {
  // The computed accessibility tree comes over the DevTools protocol, which Playwright offers for
  // Chromium browsers alone.
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: { ignored?: boolean; role?: { value?: string }; name?: { value?: string } }[];
    };
    const controls = nodes.filter((node) => !node.ignored && CONTROL_ROLES.has(String(node.role?.value)));
    // Guards against an empty pass: with no controls found, the filter below would return nothing
    // and the test would look fine.
    expect(controls.length).toBeGreaterThan(0);
    // The role is put in front to make a failure readable. It is plain text, so it cannot trigger
    // the glyph pattern itself.
    return controls
      .map((node) => `${node.role?.value}: ${node.name?.value ?? ''}`)
      .filter((name) => PRIVATE_USE.test(name));
  } finally {
    // In finally, so the session is released even when the assertion above throws.
    await cdp.detach();
  }
}

test.describe('control names say words, never an icon glyph', () => {
  test('home, with its status menu open', async ({ page }) => {
    await home(page);
    expect(await namesWithGlyphs(page)).toEqual([]);
    await page.getByRole('button', { name: /^Status:/ }).click();
    await expect(page.getByRole('menu').getByRole('menuitem', { name: 'Ocupado' })).toBeVisible();
    // Asked again because the menu's items join the tree only once it is open.
    expect(await namesWithGlyphs(page)).toEqual([]);
  });

  test('a card with a ticket reads its words only', async ({ page }) => {
    await home(page);
    const card = page.getByRole('button', { name: /^Carlos Menezes — Construtora Horizonte Ltda/ });
    await expect(card).toBeVisible();
    // Together with the anchored start of the locator, the anchored end means a glyph read out
    // after the status would fail here.
    await expect(card).toHaveAccessibleName(/Em atendimento$/);
  });

  test('chat with the claim banner, then its menu', async ({ page }) => {
    await openChat(page, 'Luciana Prado');
    // Waits for the banner, so that its button is part of the tree when the names are collected.
    await expect(page.getByRole('button', { name: 'Assumir atendimento', exact: true })).toBeVisible();
    expect(await namesWithGlyphs(page)).toEqual([]);
    await page.getByRole('button', { name: 'Mais opções' }).click();
    await expect(
      page.getByRole('menu').getByRole('menuitem', { name: 'Finalizar atendimento' }),
    ).toBeVisible();
    expect(await namesWithGlyphs(page)).toEqual([]);
  });

  test('the ticket dialog with its check boxes', async ({ page }) => {
    await openChat(page, 'Fernanda Ribeiro');
    await chooseMenu(page, 'Transformar em ticket');
    await expect(
      page.getByRole('dialog', { name: 'Transformar em ticket' }).getByRole('checkbox').first(),
    ).toBeVisible();
    expect(await namesWithGlyphs(page)).toEqual([]);
  });

  test('agenda, with its menu open', async ({ page }) => {
    await home(page);
    await page.getByRole('button', { name: 'Agenda' }).click();
    await expect(page.getByRole('heading', { name: 'Agenda' })).toBeVisible();
    expect(await namesWithGlyphs(page)).toEqual([]);
    await page.getByRole('button', { name: 'Mostrar menu' }).click();
    await expect(page.getByRole('menuitem', { name: 'Arquivados' })).toBeVisible();
    expect(await namesWithGlyphs(page)).toEqual([]);
  });
});

test.describe('dialogs take the keyboard and give it back', () => {
  test('close dialog: focus on the reason, Tab stays inside, Escape cancels and returns to the menu button', async ({
    page,
    sandbox,
  }) => {
    await openChat(page, 'Fernanda Ribeiro');
    await chooseMenu(page, 'Finalizar atendimento');
    const dialog = page.getByRole('dialog', { name: 'Finalizar atendimento' });
    await expect(dialog.getByRole('textbox', { name: 'Motivo (opcional)' })).toBeFocused();

    // One full turn and then some, both ways round.
    expect(await tabThrough(page, dialog, 4)).toEqual([
      'Cancelar',
      'Finalizar',
      'Motivo (opcional)',
      'Cancelar',
    ]);
    // Goes back from "Cancelar", where the forward walk ended: one step to the reason, then round
    // the start of the dialog to "Finalizar", and on to "Cancelar".
    expect(await tabThrough(page, dialog, 3, 'Shift+Tab')).toEqual([
      'Motivo (opcional)',
      'Finalizar',
      'Cancelar',
    ]);

    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    // Focus must return to the menu button, as the menu entry that opened the dialog has gone.
    await expect(page.getByRole('button', { name: 'Mais opções' })).toBeFocused();
    expect(await requestsTo(sandbox, 'POST', /\/close$/)).toEqual([]);
  });

  test('ticket dialog: Tab walks the form in order, check rows speak their state, Escape sends nothing', async ({
    page,
    sandbox,
  }) => {
    await openChat(page, 'Fernanda Ribeiro');
    await chooseMenu(page, 'Transformar em ticket');
    const dialog = page.getByRole('dialog', { name: 'Transformar em ticket' });
    const close = dialog.getByTestId('modal-surface').getByRole('button', { name: 'Fechar' });
    await expect(close).toBeFocused();

    const rows = dialog.getByRole('checkbox');
    const rowCount = await rows.count();
    expect(rowCount).toBeGreaterThan(0);
    // The labels are read from the page, so the expected order below holds whatever rows the
    // ticket form offers.
    const rowNames = await rows.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
    // Each drop-down is one stop that says its field and its choice.
    const turn = await tabThrough(page, dialog, 10 + rowCount);
    // Seven fields come before the check rows and three buttons after them, which is the 10 in the
    // press count. With 3 rows, 13 presses end on "Fechar", where the focus began, proving a
    // closed circle.
    expect(turn).toEqual([
      'Cliente *, Construtora Horizonte Ltda',
      'Solicitante *',
      'E-mail *',
      'Assunto *',
      'Descrição *',
      'Categoria, Técnico',
      'Prioridade, Média',
      ...rowNames,
      'Cancelar',
      'Criar ticket',
      'Fechar',
    ]);

    // Each row is one check box whose state follows the press; nothing else in it takes the focus.
    const row = rows.first();
    // The starting state is read, not assumed: Enter must flip it and the click must flip it back,
    // so the check works for a row that starts either way.
    const before = (await row.getAttribute('aria-checked')) === 'true';
    await expect(row.getByRole('checkbox')).toHaveCount(0);
    await row.focus();
    await page.keyboard.press('Enter');
    await expect(row).toHaveAttribute('aria-checked', String(!before));
    await row.click();
    await expect(row).toHaveAttribute('aria-checked', String(before));

    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Mais opções' })).toBeFocused();
    expect(await requestsTo(sandbox, 'POST', /\/ticket/)).toEqual([]);
  });

  test('reminder dialog: focus on the title, Tab stays inside, Escape saves nothing and returns to "Lembrete"', async ({
    page,
    sandbox,
  }) => {
    await home(page);
    await page.getByRole('button', { name: 'Agenda' }).click();
    await page.getByRole('button', { name: 'Lembrete' }).click();
    const dialog = page.getByRole('dialog', { name: 'Novo lembrete' });
    await expect(dialog.getByRole('textbox', { name: 'Título' })).toBeFocused();

    // The picker rows read their label and their value, as they show them.
    const turn = await tabThrough(page, dialog, 8);
    // Dates and times vary with the clock, so they are masked: "Horário 14:30" becomes "Horário
    // …". The eighth press lands on the title again, which closes the circle.
    expect(turn.map((name) => name.replace(/\d\d\/\d\d\/\d{4}|\d\d:\d\d/, '…'))).toEqual([
      'Texto',
      'Data do evento …',
      'Notificação',
      'Horário …',
      'Visibilidade, Só eu',
      'Cancelar',
      'Salvar',
      'Título',
    ]);

    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Lembrete' })).toBeFocused();
    expect(await requestsTo(sandbox, 'POST', /reminders/)).toEqual([]);
  });

  test('inbox sheet: named, Escape closes it and the bell has the focus again', async ({ page, sandbox }) => {
    await home(page);
    const bell = page.getByRole('button', { name: /^Notificações/ });
    // Opened from the keyboard with the focus on the bell, so there is a known element for the
    // focus to return to.
    await bell.focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Notificações' });
    await expect(sheet).toBeVisible();
    await expect(sheet.getByRole('heading', { name: 'Notificações' })).toBeVisible();
    // The names are ignored; what counts is the check inside tabThrough that six presses do not
    // leave the sheet.
    await tabThrough(page, sheet, 6);

    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect(bell).toBeFocused();
    expect(await requestsTo(sandbox, 'POST', /inbox\/(read|clear)/)).toEqual([]);
  });
});

test.describe('the rest of the screen', () => {
  test('each title-bar icon button is one tab stop', async ({ page }) => {
    await home(page);
    await page.getByRole('button', { name: 'Sair' }).focus();
    const names: string[] = [];
    for (let i = 0; i < 4; i += 1) {
      await page.keyboard.press('Shift+Tab');
      names.push(await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? ''));
    }
    // Walking back from "Sair", three presses meet three buttons and the fourth lands on something
    // without a label. A button with a second stop inside it would shift this list.
    expect(names).toEqual(['Status: Online', 'Agenda', expect.stringMatching(/^Notificações/), '']);
  });

  test('the chat reads its messages in the order it shows them', async ({ page }) => {
    await openChat(page, 'Fernanda Ribeiro');
    const tops = await page
      .getByTestId('message-row')
      .evaluateAll((rows) => rows.map((row) => row.getBoundingClientRect().top));
    // A list of one row or none is in order by definition, so at least two are required.
    expect(tops.length).toBeGreaterThan(1);
    // Rows come in document order, which is the reading order, and their tops must not decrease.
    // The copy matters: sort works in place, and sorting tops itself would compare the array with
    // itself.
    expect(tops).toEqual([...tops].sort((a, b) => a - b));
  });

  test('a failed sign-in is announced as an alert; the fields carry their autofill', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('textbox', { name: 'Usuário' })).toHaveAttribute('autocomplete', 'username');
    await expect(page.getByRole('textbox', { name: 'Senha' })).toHaveAttribute(
      'autocomplete',
      'current-password',
    );
    await page.getByRole('textbox', { name: 'Usuário' }).fill('demo');
    await page.getByRole('textbox', { name: 'Senha' }).fill('errada');
    await page.getByRole('button', { name: 'Entrar' }).click();
    // The text is looked up through the alert role, so a message that is merely visible, without
    // being announced, does not pass.
    await expect(page.getByRole('alert')).toHaveText('Usuário ou senha inválidos.');
  });
});
