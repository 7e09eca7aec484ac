/*
 * The chat poll's cost (bench/poll_cost.ts) inside the Hermes VM, the client reading text as it does
 * on Android. Date.now's milliseconds are fine enough over the rounds of each timing.
 */
import './hermes_globals';
import { measurePollCost } from './poll_cost';

declare const print: (text: string) => void;

// A fresh string of the same text, as the platform's fetch decodes each answer anew.
const copy = (text: string) => ({ text: JSON.parse(JSON.stringify(text)) as string });

measurePollCost(() => Date.now(), { readsText: true, copy }, { runs: 9, rounds: 100, openRounds: 2 }).then(
  (poll) => print(JSON.stringify({ poll })),
  (error: unknown) => print(`poll failed: ${error instanceof Error ? error.stack : String(error)}`),
);
