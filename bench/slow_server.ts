/*
 * The web build in Chromium against a sandbox that answers slowly or never: how many requests of one
 * stream are in flight at once against a server that takes 12 s per answer, and how long after a home
 * list request that never answers the next one goes out. Real time throughout: the point is the
 * app's own timers against a real server.
 */
import type { Browser, Page } from '@playwright/test';

import { startSandbox, type LoggedRequest, type SandboxHandle } from '../sandbox/harness';
import { openBenchPage, signIn } from './browser';
import { budget, type Section } from './report';

const LIST = '/api/v1/whatsapp/atendimentos';
const MONITOR = '/api/v1/whatsapp/monitor';
const INBOX = '/api/v1/agenda/inbox';
const CHAT = `${LIST}/48201`;
const CHAT_TITLE = 'Fernanda Ribeiro';
const SLOW_MS = 12_000;
const WATCH_MS = 60_000;

export interface SlowServerFigures {
  /** The most requests of one path in flight at once, per path, against the 12 s server. */
  inFlight: Record<string, number>;
  /** Requests of each path that the window saw start. */
  started: Record<string, number>;
  /** Seconds from the hung list request to the next list request. */
  hungToNextS: number;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The most intervals [at, done_at] of one path that overlap at any moment. */
export function mostInFlight(log: LoggedRequest[], path: string, until: number): number {
  const edges: [number, number][] = [];
  for (const request of log) {
    if (request.path !== path || request.method !== 'GET') continue;
    edges.push([Date.parse(request.at), 1]);
    edges.push([request.done_at ? Date.parse(request.done_at) : until, -1]);
  }
  // Ends before starts at the same instant: one answer out, the next request in, is not an overlap.
  edges.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  let open = 0;
  let most = 0;
  for (const [, step] of edges) {
    open += step;
    most = Math.max(most, open);
  }
  return most;
}

async function until<T>(what: string, probe: () => Promise<T | undefined>, timeoutMs: number): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`${what}: not within ${timeoutMs / 1000} s`);
    await sleep(200);
  }
}

async function slowChat(page: Page, sandbox: SandboxHandle, log: (line: string) => void) {
  await page.getByText(CHAT_TITLE, { exact: true }).first().click();
  await page.getByRole('heading', { name: CHAT_TITLE }).waitFor({ timeout: 30_000 });
  for (const path of [LIST, MONITOR, INBOX, CHAT, `${CHAT}/messages`]) {
    await sandbox.injectFault({ path, method: 'GET', kind: 'delay', delay_ms: SLOW_MS, times: 1000 });
  }
  await sandbox.clearRequestLog();
  log(`slow server: a chat open against ${SLOW_MS / 1000} s answers for ${WATCH_MS / 1000} s`);
  await sleep(WATCH_MS);
  const end = Date.now();
  await sandbox.clearFaults();
  // Whatever started in the window gets its late answer, so each interval has its end.
  await sleep(SLOW_MS + 1000);
  const window = (await sandbox.requestLog()).filter((r) => Date.parse(r.at) <= end);
  const inFlight: Record<string, number> = {};
  const started: Record<string, number> = {};
  for (const path of [LIST, MONITOR, INBOX, CHAT, `${CHAT}/messages`]) {
    inFlight[path] = mostInFlight(window, path, end);
    started[path] = window.filter((r) => r.method === 'GET' && r.path === path).length;
  }
  await page.getByRole('button', { name: 'Voltar' }).click();
  await page.getByText('Conversas', { exact: true }).waitFor({ timeout: 30_000 });
  return { inFlight, started };
}

async function hungList(sandbox: SandboxHandle, log: (line: string) => void): Promise<number> {
  await sleep(SLOW_MS);
  await sandbox.clearRequestLog();
  await sandbox.injectFault({ path: LIST, method: 'GET', kind: 'hang' });
  log('slow server: a home list request that never answers');
  const lists = async (count: number) => {
    const found = (await sandbox.requestLog()).filter((r) => r.method === 'GET' && r.path === LIST);
    return found.length >= count ? found : undefined;
  };
  const [hung, next] = await until('the list request after the hung one', () => lists(2), 60_000);
  if (hung!.fault !== 'hang') throw new Error('the first list request of the window was not the hung one');
  await sandbox.clearFaults();
  return (Date.parse(next!.at) - Date.parse(hung!.at)) / 1000;
}

export async function measureSlowServer(
  webDir: string,
  log: (line: string) => void,
): Promise<SlowServerFigures> {
  const sandbox = await startSandbox({ env: { SANDBOX_DIST: webDir } });
  let browser: Browser | undefined;
  try {
    const opened = await openBenchPage(sandbox);
    browser = opened.browser;
    const { page } = opened;
    await signIn(page);
    await page.getByText(CHAT_TITLE, { exact: true }).first().waitFor({ timeout: 30_000 });
    const { inFlight, started } = await slowChat(page, sandbox, log);
    const hungToNextS = await hungList(sandbox, log);
    return { inFlight, started, hungToNextS };
  } finally {
    await browser?.close();
    await sandbox.stop();
  }
}

const READ_LIMIT_S = 15;
const HOME_TICK_S = 10;
const inFlightBudget = budget('Requests in flight per stream, 12 s server (home + chat)', '1');
const hungBudget = budget('Hung home list request → next list request', `≤ ${READ_LIMIT_S + HOME_TICK_S} s`);

export const slowServerSection: Section = {
  title: 'a slow or silent server, in Chromium',
  phase: 'after builds',
  budgets: [inFlightBudget, hungBudget],
  async measure(figures, context) {
    const f = await measureSlowServer(context.build('appWeb'), context.progress);
    const most = Math.max(...Object.values(f.inFlight));
    // A stream that never polled in the window would show 0 in flight and prove nothing.
    const polled = Object.values(f.started).every((count) => count > 0);
    figures.figure(inFlightBudget, String(most), most === 1 && polled);
    figures.figure(hungBudget, `${f.hungToNextS.toFixed(1)} s`, f.hungToNextS <= READ_LIMIT_S + HOME_TICK_S);
    figures.note(
      'slow server, most in flight / started per path: ' +
        Object.keys(f.inFlight)
          .map((p) => `${p.replace('/api/v1/', '')} ${f.inFlight[p]}/${f.started[p]}`)
          .join(', '),
    );
  },
};
