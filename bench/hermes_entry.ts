/*
 * The measures that run inside the Hermes VM (bench/hermes.ts). The VM has no high-resolution clock,
 * so each timing covers enough rounds for Date.now's milliseconds to be fine enough.
 */
import { measureDecode } from './decode';

declare const print: (text: string) => void;

print(
  JSON.stringify({ decode: measureDecode('hermes-engine-cli', () => Date.now(), { runs: 9, rounds: 12 }) }),
);
