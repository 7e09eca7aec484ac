/*
 * What an unchanged chat poll costs the API client: `listMessages` of 2,000 messages answered with
 * the same bytes as the previous poll, against one JSON.parse of that answer's text.
 *
 *   npx tsx bench/poll_cost.ts    (target: at most 0.05)
 */
import { VelunoraApi } from '../src/services/api_client';
import type { HttpClient, HttpRequest, HttpResponse } from '../src/services/http_client';
import { benchText, messageCount } from './decode';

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

/** The message list's answer, as the server sends it: a fresh buffer for every poll. */
class SameAnswer implements HttpClient {
  private next = 0;
  readonly copies: Uint8Array[];

  constructor(bytes: Uint8Array, copies: number) {
    this.copies = Array.from({ length: copies }, () => new Uint8Array(bytes));
  }

  async send(_request: HttpRequest): Promise<HttpResponse> {
    const body = this.copies[this.next++ % this.copies.length]!;
    return { status: 200, headers: { 'content-type': 'application/json; charset=utf-8' }, body };
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export function messagesText(): string {
  const { messages } = JSON.parse(benchText()) as { messages: { items: unknown[] } };
  if (messages.items.length !== messageCount) throw new Error('unexpected bench text');
  return JSON.stringify(messages);
}

export async function measurePollCost(
  options: { runs?: number; rounds?: number } = {},
): Promise<PollCostMeasure> {
  const runs = options.runs ?? 15;
  const rounds = options.rounds ?? 20;
  const text = messagesText();
  const bytes = new TextEncoder().encode(text);
  const client = new SameAnswer(bytes, 8);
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
