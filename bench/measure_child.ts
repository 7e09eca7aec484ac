/*
 * One timing measure in a process of its own, printed as JSON on the last line, so the runner can
 * take it under plain Node and under `node --jitless`:
 *
 *   node [--jitless] --import tsx bench/measure_child.ts decode|poll
 */
import { measureDecode } from './decode';
import { measurePollCost } from './poll_cost';

async function main() {
  const which = process.argv[2];
  let result: unknown;
  if (which === 'decode') result = measureDecode();
  else if (which === 'poll') result = await measurePollCost();
  else throw new Error(`unknown measure "${which}": decode or poll`);
  process.stdout.write(`${JSON.stringify(result)}\n`);
}

void main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exitCode = 1;
});
