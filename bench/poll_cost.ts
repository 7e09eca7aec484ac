/*
 * What an unchanged chat poll costs the API client: `listMessages` of 2,000 messages answered with
 * the same bytes as the previous poll, against one JSON.parse of that answer's text.
 *
 *   npx tsx bench/poll_cost.ts    (target: at most 0.05)
 */
import { VelunoraApi } from '../src/services/api_client';
import { FetchHttpClient, type FetchFn, type HttpClient } from '../src/services/http_client';
import { messageCount, messagesText as messagesPayload } from './payload';

export const pollCostTarget = 0.05;

export interface PollCostMeasure {
  /** One unchanged listMessages call / one JSON.parse of its payload, median over the runs. */
  ratio: number;
  pollMs: number;
  parseMs: number;
  bytes: number;
  /** The unchanged call gave back the very records of the first one. */
  sameRecords: boolean;
  target: number;
}

/**
 * The message list's answer through the app's own FetchHttpClient, over a fetch that hands out a
 * fresh copy of the same text for every poll, as the platform's fetch does once it has decoded the
 * body natively.
 */
function sameAnswerClient(text: string, copies: number): HttpClient {
  const texts = Array.from({ length: copies }, () => JSON.parse(JSON.stringify(text)) as string);
  let next = 0;
  const headers = new Map([['content-type', 'application/json; charset=utf-8']]);
  const fetchFn: FetchFn = async () => {
    const body = texts[next++ % texts.length]!;
    return {
      status: 200,
      headers: { forEach: (callback) => headers.forEach((value, name) => callback(value, name)) },
      arrayBuffer: async () => new TextEncoder().encode(body).buffer as ArrayBuffer,
      text: async () => body,
    };
  };
  return new FetchHttpClient(fetchFn);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export function messagesText(): string {
  return messagesPayload('dense');
}

export async function measurePollCost(
  options: { runs?: number; rounds?: number } = {},
): Promise<PollCostMeasure> {
  const runs = options.runs ?? 15;
  const rounds = options.rounds ?? 20;
  const text = messagesText();
  const bytes = new TextEncoder().encode(text);
  const client = sameAnswerClient(text, 8);
  const api = new VelunoraApi(client, 'https://bench.velunora.example');
  const first = await api.listMessages('tok', '1');

  let sink: unknown;
  const parseOnce = () => {
    const start = process.hrtime.bigint();
    for (let i = 0; i < rounds; i++) sink = JSON.parse(text);
    return Number(process.hrtime.bigint() - start) / 1e6 / rounds;
  };
  let sameRecords = true;
  const pollOnce = async () => {
    const start = process.hrtime.bigint();
    for (let i = 0; i < rounds; i++) {
      const again = await api.listMessages('tok', '1');
      if (again !== first) sameRecords = false;
    }
    return Number(process.hrtime.bigint() - start) / 1e6 / rounds;
  };
  // Warm-up, so a JIT (when there is one) has settled on both paths.
  parseOnce();
  await pollOnce();
  const parses: number[] = [];
  const polls: number[] = [];
  const ratios: number[] = [];
  for (let run = 0; run < runs; run++) {
    const parse = parseOnce();
    const poll = await pollOnce();
    parses.push(parse);
    polls.push(poll);
    ratios.push(poll / parse);
  }
  if (sink === undefined) throw new Error('nothing was parsed');
  return {
    ratio: median(ratios),
    pollMs: median(polls),
    parseMs: median(parses),
    bytes: bytes.length,
    sameRecords,
    target: pollCostTarget,
  };
}

if (require.main === module) {
  void measurePollCost().then((m) => {
    process.stdout.write(
      `unchanged poll of ${messageCount} messages (${(m.bytes / 1024).toFixed(0)} KiB): ` +
        `${m.pollMs.toFixed(3)} ms vs JSON.parse ${m.parseMs.toFixed(2)} ms, ratio ${m.ratio.toFixed(4)} ` +
        `(target at most ${m.target}), same records: ${m.sameRecords}\n`,
    );
  });
}
