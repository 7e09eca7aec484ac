/*
 * One timing measure in a process of its own, printed as JSON on the last line, so the runner can
 * take it under plain Node and under `node --jitless`:
 *
 *   node [--jitless] --import tsx bench/measure_child.ts decode|poll
 */
import { measureDecode } from './decode';
import { measurePollCost } from './poll_cost';

/** Whether this process runs without a JIT, however the flag was given. */
export function isJitless(): boolean {
  return (
    process.execArgv.includes('--jitless') ||
    (process.env.NODE_OPTIONS ?? '').split(/\s+/).includes('--jitless')
  );
}

async function main() {
  const which = process.argv[2];
  const engine = isJitless() ? 'node --jitless' : 'node';
  let result: unknown;
  if (which === 'decode') result = measureDecode(engine, () => performance.now());
  // Without a JIT the client reads text, as it does on Android's Hermes; with one, bytes, as the web does.
  else if (which === 'poll') {
    const encoder = new TextEncoder();
    const decoder = new TextDecoder();
    const copies = isJitless()
      ? { readsText: true, copy: (text: string) => ({ text: decoder.decode(encoder.encode(text)) }) }
      : { readsText: false, copy: (text: string) => ({ bytes: encoder.encode(text) }) };
    result = { engine, ...(await measurePollCost(() => performance.now(), copies)) };
  } else throw new Error(`unknown measure "${which}": decode or poll`);
  process.stdout.write(`${JSON.stringify(result)}\n`);
}

void main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exitCode = 1;
});
