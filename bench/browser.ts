/*
 * The web build in Chromium against a sandbox: opening long and short chats with the CPU throttled,
 * the bubbles a long chat mounts, long tasks during unchanged polls, and the requests of the polls.
 */
import { type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';

import { launchChromium } from '../e2e/chromium';
import { rawRequest, startSandbox, type LoggedRequest, type SandboxHandle } from '../sandbox/harness';

export const BENCH_HOST = 'velunora.bench';
const DEMO = { username: 'demo', password: 'demo123' };
const THROTTLE = 4;
// Rounds per side, the sides in turns: single opens at CPU 4× on a shared machine range over 2×, so
// each median needs several.
const OPEN_ROUNDS = 7;
const COLD_ROUNDS = 7;
const HOME_ROUNDS = 9;
/** Conversations of the large home, the sandbox's own 15 included. */
const LARGE_HOME = 500;

export interface OpenTimes {
  /** Median time from the tap on the card to the last message visible, in ms. */
  medianMs: number;
  samples: number[];
}

export interface LongTask {
  startMs: number;
  durationMs: number;
}

export interface PollTasks {
  /** Responses of the chat's message polls seen by the page, each with the longest task after it. */
  polls: { atMs: number; longestTaskMs: number }[];
  tasks: LongTask[];
}

export interface WireBytes {
  bytes: number;
  responses: number;
  windowMs: number;
}

export interface RequestWindow {
  windowMs: number;
  /** Requests of the home cycle (list, monitor, inbox) in the window. */
  home: number;
  /** Requests of the chat's poll (messages, conversation) in the window. */
  chat: number;
  /** Paths asked more than once within one cycle. */
  duplicates: string[];
  other: string[];
}

export interface BrowserFigures {
  open2000: OpenTimes;
  open20: OpenTimes;
  bubbles2000: number;
  bubbles50: number;
  domNodes2000: number;
  domNodes50: number;
  pollTasks: PollTasks;
  /** How much slower a fixed piece of script ran once throttled (should be close to 4). */
  throttle: number;
  idleHome: RequestWindow;
  withChat: { home: RequestWindow; chat: RequestWindow };
  /** Opens after a reload, so the API client remembers no answer and the screens start afresh. */
  cold2000: OpenTimes;
  cold20: OpenTimes;
  /** The 20-message chat opened over the sandbox's own home and over one of 500 conversations. */
  overSmallHome: OpenTimes;
  overLargeHome: OpenTimes;
  smallHomeCards: number;
  largeHomeCards: number;
  /** DOM elements with the chat open over the 500-conversation home. */
  largeHomeChatNodes: number;
  /** Long tasks through unchanged polls of the 500-conversation home, CPU throttled. */
  largeHomePolls: PollTasks;
  /** The longest task of each cold open of the 2,000-message chat, through its first poll. */
  cold2000Tasks: number[];
  /** The longest task of each warm open of the 2,000-message chat, until its last message shows. */
  open2000Tasks: number[];
  /** Over the wire with the 2,000-message chat open (its polls and the home's), and on the idle home. */
  chatBytes: WireBytes;
  idleBytes: WireBytes;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

async function longConversation(sandbox: SandboxHandle, messages: number) {
  const response = await rawRequest('POST', `${sandbox.baseUrl}/__sandbox/conversations/long`, { messages });
  if (response.status !== 200) throw new Error(`long conversation hook: ${response.status} ${response.text}`);
  return JSON.parse(response.text) as { id: string; cliente_nome: string; last_body: string };
}

export async function signIn(page: Page) {
  await page.goto('/');
  await page.getByRole('textbox', { name: 'Usuário' }).fill(DEMO.username);
  await page.getByRole('textbox', { name: 'Senha' }).fill(DEMO.password);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.getByText('Conversas', { exact: true }).waitFor({ timeout: 30_000 });
}

/**
 * Taps the card and times, inside the page, from the pointer going down to the first frame where the
 * last message's bubble is in the viewport and visible. With `pollSuffix`, it also watches the long
 * tasks from the tap until a second after the chat's first poll answered (a path ending so).
 */
async function timeOpenWatched(
  page: Page,
  title: string,
  lastBody: string,
  pollSuffix?: string,
): Promise<{ ms: number; longestTaskMs: number }> {
  await page.evaluate(
    ({ lastText, suffix }) => {
      const w = window as unknown as { __benchOpen: Promise<{ ms: number; longestTaskMs: number }> };
      w.__benchOpen = new Promise((resolve, reject) => {
        let tapped: number | undefined;
        const tasks: { start: number; duration: number }[] = [];
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries())
            tasks.push({ start: entry.startTime, duration: entry.duration });
        });
        observer.observe({ type: 'longtask', buffered: false });
        const longest = () =>
          Math.max(
            0,
            ...tasks
              .filter((t) => tapped !== undefined && t.start + t.duration >= tapped)
              .map((t) => t.duration),
          );
        addEventListener('pointerdown', (event) => (tapped = event.timeStamp), { capture: true, once: true });
        const deadline = performance.now() + 60_000;
        const afterPoll = (ms: number) => {
          const polled = performance
            .getEntriesByType('resource')
            .some(
              (e) =>
                new URL(e.name).pathname.endsWith(suffix!) &&
                (e as PerformanceResourceTiming).responseEnd > tapped!,
            );
          if (polled) {
            setTimeout(() => {
              observer.disconnect();
              resolve({ ms, longestTaskMs: longest() });
            }, 1000);
          } else if (performance.now() > deadline) reject(new Error('the chat never polled'));
          else setTimeout(() => afterPoll(ms), 100);
        };
        const frame = () => {
          if (tapped !== undefined) {
            const bubbles = document.querySelectorAll('[data-testid="message-bubble"]');
            for (let i = 0; i < bubbles.length; i++) {
              const bubble = bubbles[i]!;
              if (!bubble.textContent?.includes(lastText)) continue;
              const rect = bubble.getBoundingClientRect();
              const inView = rect.height > 0 && rect.top >= 0 && rect.bottom <= innerHeight;
              if (inView && bubble.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
                const ms = performance.now() - tapped;
                if (suffix === undefined) {
                  observer.disconnect();
                  resolve({ ms, longestTaskMs: longest() });
                } else afterPoll(ms);
                return;
              }
            }
          }
          if (performance.now() > deadline) reject(new Error(`"${lastText}" never became visible`));
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
    },
    { lastText: lastBody, suffix: pollSuffix },
  );
  await page.getByText(title, { exact: true }).first().click();
  return page.evaluate(
    () => (window as unknown as { __benchOpen: Promise<{ ms: number; longestTaskMs: number }> }).__benchOpen,
  );
}

async function timeOpen(page: Page, title: string, lastBody: string): Promise<number> {
  return (await timeOpenWatched(page, title, lastBody)).ms;
}

/** Bytes received over the wire (headers and bodies, as encoded) in a window of the page's life. */
async function countBytes(cdp: CDPSession, ms: number): Promise<WireBytes> {
  let bytes = 0;
  let responses = 0;
  const finished = (event: { encodedDataLength: number }) => {
    bytes += event.encodedDataLength;
    responses++;
  };
  await cdp.send('Network.enable');
  cdp.on('Network.loadingFinished', finished);
  await sleep(ms);
  cdp.off('Network.loadingFinished', finished);
  await cdp.send('Network.disable');
  return { bytes, responses, windowMs: ms };
}

async function backHome(page: Page) {
  await page.getByRole('button', { name: 'Voltar' }).last().click();
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="message-bubble"]').length === 0);
  await sleep(600);
}

async function countMounted(page: Page) {
  return page.evaluate(() => ({
    bubbles: document.querySelectorAll('[data-testid="message-bubble"]').length,
    nodes: document.getElementsByTagName('*').length,
  }));
}

/** Turns the throttle on and tells how much slower the same loop runs under it. */
async function calibrate(page: Page, cdp: CDPSession): Promise<number> {
  const loop = () =>
    page.evaluate(() => {
      const start = performance.now();
      let sum = 0;
      for (let i = 0; i < 2e7; i++) sum += i % 7;
      return sum > 0 ? performance.now() - start : 0;
    });
  await loop();
  const plain = await loop();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const throttled = await loop();
  return throttled / plain;
}

/** Long tasks while a chat stays open and its polls bring the same answer. */
async function watchPolls(page: Page, suffix: string, ms: number): Promise<PollTasks> {
  return page.evaluate(
    async ({ suffix, duration }) => {
      const tasks: { startMs: number; durationMs: number }[] = [];
      const responses: number[] = [];
      const taskObserver = new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          tasks.push({ startMs: entry.startTime, durationMs: entry.duration });
      });
      taskObserver.observe({ type: 'longtask', buffered: false });
      const resourceObserver = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          if (new URL(entry.name).pathname.endsWith(suffix))
            responses.push((entry as PerformanceResourceTiming).responseEnd);
        }
      });
      resourceObserver.observe({ type: 'resource', buffered: false });
      await new Promise((resolve) => setTimeout(resolve, duration));
      taskObserver.disconnect();
      resourceObserver.disconnect();
      const polls = responses.map((at, i) => {
        const until = responses[i + 1] ?? Infinity;
        const after = tasks.filter((t) => t.startMs + t.durationMs >= at && t.startMs < until);
        return { atMs: at, longestTaskMs: Math.max(0, ...after.map((t) => t.durationMs)) };
      });
      return { polls, tasks };
    },
    { suffix, duration: ms },
  );
}

/** Opens after a fresh load of the page: the session survives, nothing else that was remembered. */
async function timeColdOpen(page: Page, title: string, lastBody: string, pollSuffix?: string) {
  await page.reload();
  await page.getByText('Conversas', { exact: true }).waitFor({ timeout: 60_000 });
  await page.getByText(title, { exact: true }).first().waitFor({ timeout: 60_000 });
  await sleep(1500);
  return timeOpenWatched(page, title, lastBody, pollSuffix);
}

/** Conversation cards drawn in the page, hidden or not. */
async function countCards(page: Page): Promise<number> {
  return page.evaluate(() => document.querySelectorAll('[data-testid="atendimento-card"]').length);
}

const homePaths = new Set([
  '/api/v1/whatsapp/atendimentos',
  '/api/v1/whatsapp/monitor',
  '/api/v1/agenda/inbox',
]);

/**
 * The requests in a window of whole cycles: it opens just before the first request of `anchorPath`
 * and lasts `cycles` periods.
 */
function requestWindow(
  log: LoggedRequest[],
  kind: 'home' | 'chat',
  periodMs: number,
  cycles: number,
  chatId?: string,
): RequestWindow {
  const anchorPath =
    kind === 'home' ? '/api/v1/whatsapp/atendimentos' : `/api/v1/whatsapp/atendimentos/${chatId}/messages`;
  const anchor = (r: LoggedRequest) => r.path === anchorPath;
  const first = log.find(anchor);
  if (!first) throw new Error('no poll request in the log');
  const start = Date.parse(first.at) - Math.min(500, periodMs / 10);
  const end = start + periodMs * cycles;
  const inside = log.filter((r) => {
    const at = Date.parse(r.at);
    return at >= start && at < end;
  });
  const chatPaths = chatId
    ? new Set([`/api/v1/whatsapp/atendimentos/${chatId}`, `/api/v1/whatsapp/atendimentos/${chatId}/messages`])
    : new Set<string>();
  const duplicates: string[] = [];
  for (let cycle = 0; cycle < cycles; cycle++) {
    const seen = new Set<string>();
    for (const r of inside) {
      const at = Date.parse(r.at);
      if (at < start + cycle * periodMs || at >= start + (cycle + 1) * periodMs) continue;
      const key = `${r.method} ${r.path}`;
      const ofKind = kind === 'home' ? homePaths.has(r.path) : chatPaths.has(r.path);
      if (ofKind && seen.has(key)) duplicates.push(key);
      seen.add(key);
    }
  }
  return {
    windowMs: periodMs * cycles,
    home: inside.filter((r) => homePaths.has(r.path)).length,
    chat: inside.filter((r) => chatPaths.has(r.path)).length,
    duplicates,
    other: inside
      .filter((r) => !homePaths.has(r.path) && !chatPaths.has(r.path))
      .map((r) => `${r.method} ${r.path}`),
  };
}

/**
 * The 20-message chat opened over the small home of `page` and over a home of 500 conversations,
 * in turns, so a busy spell of the machine falls on both sides alike. The large home is a second
 * sandbox with a browser of its own, each page throttled as the other.
 */
async function openOverLargeHome(
  webDir: string,
  smallPage: Page,
  small: { cliente_nome: string; last_body: string },
  log: (line: string) => void,
) {
  const sandbox = await startSandbox({ env: { SANDBOX_DIST: webDir } });
  let browser: Browser | undefined;
  try {
    const short = await longConversation(sandbox, 20);
    // The sandbox's own 15 and the chat, and older ones that sort below the window.
    await rawRequest('POST', `${sandbox.baseUrl}/__sandbox/conversations/many`, { count: LARGE_HOME - 16 });
    const opened = await openBenchPage(sandbox);
    browser = opened.browser;
    const { context, page } = opened;
    await signIn(page);
    const cdp = await context.newCDPSession(page);
    await calibrate(page, cdp);
    await sleep(2000);
    const largeHomeCards = await countCards(page);
    // One of each first, unmeasured, as for the other opens.
    for (const [side, chat] of [
      [smallPage, small],
      [page, short],
    ] as const) {
      await timeOpen(side, chat.cliente_nome, chat.last_body);
      await backHome(side);
    }
    const overSmall: number[] = [];
    const overLarge: number[] = [];
    let largeHomeChatNodes = 0;
    for (let round = 0; round < HOME_ROUNDS; round++) {
      overSmall.push(await timeOpen(smallPage, small.cliente_nome, small.last_body));
      await backHome(smallPage);
      overLarge.push(await timeOpen(page, short.cliente_nome, short.last_body));
      if (round === 0) largeHomeChatNodes = (await countMounted(page)).nodes;
      await backHome(page);
    }
    log('chromium: long tasks through unchanged polls of the 500-conversation home (31 s)');
    const largeHomePolls = await watchPolls(page, '/api/v1/whatsapp/atendimentos', 31_000);
    await context.close();
    return { overSmall, overLarge, largeHomeCards, largeHomeChatNodes, largeHomePolls };
  } finally {
    await browser?.close();
    await sandbox.stop();
  }
}

/** Chromium with the app's server host mapped to this sandbox, and one page in a phone-sized window. */
export async function openBenchPage(sandbox: SandboxHandle) {
  const browser = await launchChromium(BENCH_HOST, sandbox.port);
  const context: BrowserContext = await browser.newContext({
    baseURL: `https://${BENCH_HOST}`,
    ignoreHTTPSErrors: true,
    viewport: { width: 412, height: 915 },
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
  });
  // tsx keeps function names with a helper the page lacks; the functions handed to the page need it.
  await context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
  const page = await context.newPage();
  return { browser, context, page };
}

export async function measureBrowser(webDir: string, log: (line: string) => void): Promise<BrowserFigures> {
  const sandbox = await startSandbox({ env: { SANDBOX_DIST: webDir } });
  let browser: Browser | undefined;
  try {
    const long = await longConversation(sandbox, 2000);
    const fifty = await longConversation(sandbox, 50);
    const short = await longConversation(sandbox, 20);
    const opened = await openBenchPage(sandbox);
    browser = opened.browser;
    const { context, page } = opened;
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    await signIn(page);
    const cdp = await context.newCDPSession(page);

    const throttle = await calibrate(page, cdp);
    // Chats open: one of each first, unmeasured, so code and fonts are loaded for both sides alike.
    log(`chromium: opening chats with the CPU throttled ${THROTTLE}×`);
    await timeOpen(page, short.cliente_nome, short.last_body);
    await backHome(page);
    await timeOpen(page, long.cliente_nome, long.last_body);
    await backHome(page);
    const samples2000: number[] = [];
    const samples20: number[] = [];
    const open2000Tasks: number[] = [];
    for (let round = 0; round < OPEN_ROUNDS; round++) {
      samples20.push(await timeOpen(page, short.cliente_nome, short.last_body));
      await backHome(page);
      const opened = await timeOpenWatched(page, long.cliente_nome, long.last_body);
      samples2000.push(opened.ms);
      open2000Tasks.push(opened.longestTaskMs);
      if (round < OPEN_ROUNDS - 1) await backHome(page);
    }

    // Still throttled, the long chat stays open through a few unchanged polls.
    await sleep(1500);
    const mounted2000 = await countMounted(page);
    log('chromium: watching long tasks through unchanged polls of the 2,000-message chat');
    // Two home cycles and four chat cycles: whole cycles of both polls, for the bytes of a minute.
    const [pollTasks, chatBytes] = await Promise.all([
      watchPolls(page, `/atendimentos/${long.id}/messages`, 20_000),
      countBytes(cdp, 20_000),
    ]);
    await backHome(page);
    await timeOpen(page, fifty.cliente_nome, fifty.last_body);
    await sleep(1500);
    const mounted50 = await countMounted(page);
    await backHome(page);

    log('chromium: cold opens, each after a reload of the page');
    const cold2000: number[] = [];
    const cold20: number[] = [];
    const cold2000Tasks: number[] = [];
    for (let round = 0; round < COLD_ROUNDS; round++) {
      cold20.push((await timeColdOpen(page, short.cliente_nome, short.last_body)).ms);
      await backHome(page);
      const opened = await timeColdOpen(
        page,
        long.cliente_nome,
        long.last_body,
        `/atendimentos/${long.id}/messages`,
      );
      cold2000.push(opened.ms);
      cold2000Tasks.push(opened.longestTaskMs);
      await backHome(page);
    }

    log('chromium: the 20-message chat over the small home and over a home of 500 conversations, in turns');
    const smallHomeCards = await countCards(page);
    const { overSmall, overLarge, largeHomeCards, largeHomeChatNodes, largeHomePolls } =
      await openOverLargeHome(webDir, page, short, log);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    log('chromium: counting the requests of an idle home screen (30 s)');
    await sleep(1000);
    await sandbox.clearRequestLog();
    // Three whole home cycles.
    const idleBytes = countBytes(cdp, 30_000);
    await sleep(31_000);
    const idleLog = await sandbox.requestLog();
    const idleHome = requestWindow(idleLog, 'home', 10_000, 2);

    log('chromium: counting the requests with a chat open (31 s)');
    await timeOpen(page, short.cliente_nome, short.last_body);
    await sleep(500);
    await sandbox.clearRequestLog();
    await sleep(31_000);
    const chatLog = await sandbox.requestLog();
    const withChat = {
      home: requestWindow(chatLog, 'home', 10_000, 2, short.id),
      chat: requestWindow(chatLog, 'chat', 5_000, 4, short.id),
    };
    if (errors.length > 0) log(`chromium: the page raised ${errors.length} error(s): ${errors.join(' | ')}`);
    await context.close();
    return {
      open2000: { medianMs: median(samples2000), samples: samples2000 },
      open20: { medianMs: median(samples20), samples: samples20 },
      bubbles2000: mounted2000.bubbles,
      bubbles50: mounted50.bubbles,
      domNodes2000: mounted2000.nodes,
      domNodes50: mounted50.nodes,
      pollTasks,
      throttle,
      idleHome,
      withChat,
      cold2000: { medianMs: median(cold2000), samples: cold2000 },
      cold20: { medianMs: median(cold20), samples: cold20 },
      overSmallHome: { medianMs: median(overSmall), samples: overSmall },
      overLargeHome: { medianMs: median(overLarge), samples: overLarge },
      smallHomeCards,
      largeHomeCards,
      largeHomeChatNodes,
      largeHomePolls,
      cold2000Tasks,
      open2000Tasks,
      chatBytes,
      idleBytes: await idleBytes,
    };
  } finally {
    await browser?.close();
    await sandbox.stop();
  }
}
