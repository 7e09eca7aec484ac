/*
 * Runs the sandbox server as a child process and drives it over HTTP or HTTPS. startSandbox spawns
 * the child, waits until its collected output contains the ready line, and takes the base URL from
 * there; the handle's hook methods then send requests below `/__sandbox/` through rawRequest. The
 * collected output is shared by the ready check, the start-up errors and output(). Once a start
 * succeeds, only stop() ends the child from this side, so each handle needs that call.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import http from 'node:http';
import https from 'node:https';
import path from 'node:path';

import type { Fault, LoggedRequest } from './faults';
import { READY_LINE } from './ready_line';

/**
 * Taken from this file's location, so the spawn works whatever directory the tests are run from.
 */
const ROOT = path.resolve(__dirname, '..');
const TSX = path.join(ROOT, 'node_modules', '.bin', 'tsx');

export type { FaultKind, LoggedRequest } from './faults';

/** A fault as the test asks for it: once, unless `times` says otherwise. */
export type FaultSpec = Omit<Fault, 'times'> & { times?: number };

export interface SandboxStartOptions {
  /** 0 (the default) lets the system pick a free port. */
  port?: number;
  host?: string;
  /** Plain HTTP instead of HTTPS with the self-signed certificate. */
  http?: boolean;
  /** Customer activity period; 0 (the default here) keeps the seeded state still. */
  tickMs?: number;
  /**
   * Spread last into the child's environment, so an entry here overrides both the inherited
   * variables and the SANDBOX_ values set from the other options.
   */
  env?: Record<string, string>;
  /**
   * 30 seconds when absent; after that the child is killed and the start rejects.
   */
  readyTimeoutMs?: number;
}

export interface SandboxHandle {
  baseUrl: string;
  port: number;
  /** Back to the seed; clears faults and the request log. */
  reset(): Promise<void>;
  requestLog(): Promise<LoggedRequest[]>;
  clearRequestLog(): Promise<void>;
  injectFault(fault: FaultSpec): Promise<void>;
  clearFaults(): Promise<void>;
  /** One step of customer activity, as the timer would do it. */
  tick(): Promise<void>;
  /** Agents (status, push token) and tickets as the sandbox holds them. */
  snapshot(): Promise<Record<string, unknown>>;
  /** What the sandbox printed so far, for failure reports. */
  output(): string;
  stop(): Promise<void>;
}

export async function startSandbox(options: SandboxStartOptions = {}): Promise<SandboxHandle> {
  const host = options.host ?? (options.http ? '127.0.0.1' : 'localhost');
  const child = spawn(TSX, [path.join(ROOT, 'sandbox', 'main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      SANDBOX_HOST: host,
      SANDBOX_PORT: String(options.port ?? 0),
      SANDBOX_TICK_MS: String(options.tickMs ?? 0),
      SANDBOX_TEST_HOOKS: '1',
      SANDBOX_HTTP: options.http ? '1' : '0',
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  // Attached before waitForReady adds its own listener: listeners run in the order they were
  // added, so `output` already holds a chunk when the ready check reads it.
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));

  const baseUrl = await waitForReady(child, () => output, options.readyTimeoutMs ?? 30_000);
  // Read back from the printed URL because a requested port of 0 says nothing about the one really
  // in use.
  const port = Number(new URL(baseUrl).port);

  // A status of 400 or more throws, so a refused hook fails the test where it was called. An empty
  // answer becomes {}.
  const hook = async (method: string, hookPath: string, body?: unknown) => {
    const response = await rawRequest(method, baseUrl + hookPath, body);
    if (response.status >= 400)
      throw new Error(`sandbox hook ${method} ${hookPath}: ${response.status} ${response.text}`);
    return response.text ? (JSON.parse(response.text) as Record<string, unknown>) : {};
  };

  return {
    baseUrl,
    port,
    reset: async () => void (await hook('POST', '/__sandbox/reset')),
    requestLog: async () => (await hook('GET', '/__sandbox/requests')).items as LoggedRequest[],
    clearRequestLog: async () => void (await hook('DELETE', '/__sandbox/requests')),
    // `times` is sent only if the test gave it; no default is filled in here.
    injectFault: async (fault) => void (await hook('POST', '/__sandbox/faults', fault)),
    clearFaults: async () => void (await hook('DELETE', '/__sandbox/faults')),
    tick: async () => void (await hook('POST', '/__sandbox/tick')),
    snapshot: () => hook('GET', '/__sandbox/state'),
    output: () => output,
    stop: () => stopChild(child),
  };
}

function waitForReady(child: ChildProcess, output: () => string, timeoutMs: number): Promise<string> {
  // Ready line, early exit and timeout compete; whichever comes first runs cleanup, so the others
  // can't act later.
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      cleanup();
      child.kill('SIGKILL');
      reject(new Error(`sandbox did not start within ${timeoutMs} ms:\n${output()}`));
    }, timeoutMs);
    const onData = () => {
      // Searches everything collected so far, not just the new chunk, since the line may arrive
      // split in two.
      const match = READY_LINE.exec(output());
      if (match) {
        cleanup();
        resolve(match[1]!);
      }
    };
    const onExit = (code: number | null) => {
      cleanup();
      reject(new Error(`sandbox exited (${code}) before it was ready:\n${output()}`));
    };
    // Removes only the listeners added here; the collectors in startSandbox stay and keep output()
    // growing.
    const cleanup = () => {
      clearTimeout(timer);
      child.stdout?.off('data', onData);
      child.off('exit', onExit);
    };
    child.stdout?.on('data', onData);
    child.on('exit', onExit);
  });
}

function stopChild(child: ChildProcess): Promise<void> {
  // An ended child emits no further 'exit', so waiting for one would never finish. This also lets
  // stop() be called twice.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    // Fallback for a child that hasn't exited 5 seconds after SIGTERM.
    const force = setTimeout(() => child.kill('SIGKILL'), 5_000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/** A request that accepts the sandbox's self-signed certificate, for the hooks and for tests. */
export function rawRequest(
  method: string,
  url: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; text: string; bytes: Buffer }> {
  const target = new URL(url);
  // Strings and buffers go out unchanged, so a test can send broken JSON such as `{"a":`; other
  // values are serialised, and null becomes the text `null`.
  const payload =
    body === undefined
      ? undefined
      : Buffer.isBuffer(body)
        ? body
        : Buffer.from(typeof body === 'string' ? body : JSON.stringify(body));
  const requestHeaders: Record<string, string> = { ...headers };
  // Compared without case, so a caller's `Content-Type` isn't joined by a second one.
  if (payload && !Object.keys(requestHeaders).some((h) => h.toLowerCase() === 'content-type')) {
    requestHeaders['content-type'] = 'application/json';
  }
  // Counts bytes, not characters: "é" gives 2.
  if (payload) requestHeaders['content-length'] = String(payload.length);
  const transport = target.protocol === 'https:' ? https : http;
  return new Promise((resolve, reject) => {
    const request = transport.request(
      url,
      { method, headers: requestHeaders, rejectUnauthorized: false, agent: false },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        // Decoded only once joined, as a multi-byte character may straddle two chunks.
        response.on('end', () => {
          const bytes = Buffer.concat(chunks);
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            text: bytes.toString('utf8'),
            bytes,
          });
        });
        // Covers a connection lost after the response head; one lost earlier rejects through the
        // request's own handler.
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

/**
 * Customer activity until the given conversation of the demo agent has one more message (each tick
 * writes into one of the agent's chats in turn). Returns the new message count.
 */
export async function customerWritesTo(sandbox: SandboxHandle, atendimentoId: string): Promise<number> {
  const count = async () => {
    const answer = await rawRequest(
      'GET',
      `${sandbox.baseUrl}/api/v1/whatsapp/atendimentos/${atendimentoId}/messages`,
      undefined,
      { authorization: 'Bearer velunora-demo-token' },
    );
    return (JSON.parse(answer.text) as { items: unknown[] }).items.length;
  };
  const before = await count();
  // Ticks may land in other chats first: with 3 messages before, counts of 3, 3, 4 return 4 on the
  // third pass. The limit of 50 turns a conversation that never gets one into an error instead of
  // an endless loop.
  for (let i = 0; i < 50; i += 1) {
    await sandbox.tick();
    const now = await count();
    if (now > before) return now;
  }
  throw new Error(`no customer message reached conversation ${atendimentoId}`);
}
