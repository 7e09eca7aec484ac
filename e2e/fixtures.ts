import { test as base, expect, type Page } from '@playwright/test';
import path from 'node:path';

import { launchChromium } from './chromium';
import { type LoggedRequest, startSandbox, type SandboxHandle } from '../sandbox/harness';
import { e2ePort } from './port';

export type { FaultSpec, LoggedRequest, SandboxHandle } from '../sandbox/harness';

export const E2E_HOST = 'velunora.test';
/** Where the web build for the browser tests lives; E2E_DIST keeps parallel runs off each other's build. */
export const E2E_DIST = process.env.E2E_DIST ?? path.resolve(__dirname, '..', 'dist-e2e');

export const DEMO = { username: 'demo', password: 'demo123' };

interface WorkerFixtures {
  workerSandbox: SandboxHandle;
}

interface TestFixtures {
  /** This worker's sandbox, reset to the seed before every test. */
  sandbox: SandboxHandle;
  /** Notices the page posted through the browser's Notification API. */
  notices: () => Promise<{ title: string; body: string; tag: string }[]>;
  /** Uncaught errors the page raised; every test ends with none. */
  pageErrors: Error[];
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  workerSandbox: [
    async ({}, use, workerInfo) => {
      const port = e2ePort(workerInfo.parallelIndex);
      const sandbox = await startSandbox({ port, env: { SANDBOX_DIST: E2E_DIST } });
      await use(sandbox);
      await sandbox.stop();
    },
    { scope: 'worker' },
  ],
  // Each worker's browser sends the app's server host to that worker's own sandbox.
  browser: [
    async ({ workerSandbox }, use) => {
      const browser = await launchChromium(E2E_HOST, workerSandbox.port);
      await use(browser);
      await browser.close();
    },
    { scope: 'worker' },
  ],
  // Automatic, so that a test which never names the sandbox still starts from the seed.
  sandbox: [
    async ({ workerSandbox }, use) => {
      await workerSandbox.reset();
      await use(workerSandbox);
    },
    { auto: true },
  ],
  // Automatic, so that no test can end with an uncaught error in the page unnoticed.
  pageErrors: [
    async ({ page }, use) => {
      const errors: Error[] = [];
      page.on('pageerror', (error) => errors.push(error));
      await use(errors);
      expect(errors.map((error) => error.message)).toEqual([]);
    },
    { auto: true },
  ],
  page: async ({ page }, use) => {
    await page.addInitScript(() => {
      const posted: { title: string; body: string; tag: string }[] = [];
      class FakeNotification {
        static permission = 'granted';
        static requestPermission() {
          return Promise.resolve('granted');
        }
        onclick: (() => void) | null = null;
        constructor(title: string, options: { body?: string; tag?: string } = {}) {
          posted.push({ title, body: options.body ?? '', tag: options.tag ?? '' });
        }
        close() {}
      }
      Object.defineProperty(window, 'Notification', { value: FakeNotification, configurable: true });
      (window as unknown as { __notices: typeof posted }).__notices = posted;
    });
    await use(page);
  },
  notices: async ({ page }, use) => {
    await use(() =>
      page.evaluate(
        () => (window as unknown as { __notices: { title: string; body: string; tag: string }[] }).__notices,
      ),
    );
  },
});

export { expect };

/** Signs the demo agent in from the login screen and waits for the conversation list. */
export async function signIn(page: Page) {
  await page.goto('/');
  await page.getByRole('textbox', { name: 'Usuário' }).fill(DEMO.username);
  await page.getByRole('textbox', { name: 'Senha' }).fill(DEMO.password);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page.getByText('Conversas', { exact: true })).toBeVisible();
}

/**
 * Cuts a request log into runs that start with the first path of `shape`; a request that does not fit
 * the shape ends up inside a run and fails the caller's comparison with the shape.
 */
export function splitCycles(log: LoggedRequest[], shape: string[]): LoggedRequest[][] {
  const cycles: LoggedRequest[][] = [];
  for (const request of log) {
    if (request.path === shape[0] || cycles.length === 0) cycles.push([request]);
    else cycles[cycles.length - 1]!.push(request);
  }
  return cycles;
}

/** A second timer or a doubled effect shows up as two runs close together. */
export function expectSpacedApart(cycles: LoggedRequest[][], minGapMs: number) {
  const starts = cycles.map((c) => Date.parse(c[0]!.at));
  for (let i = 1; i < starts.length; i += 1) {
    expect(starts[i]! - starts[i - 1]!).toBeGreaterThan(minGapMs);
  }
}
