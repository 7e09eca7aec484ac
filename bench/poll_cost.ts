/*
 * What a chat poll costs, screen included: the chat screen's whole cycle (`listMessages` of 2,000
 * messages, then the conversation by `getAtendimentoOnly`, whose answer carries the same 2,000
 * messages again), each answer handed over as fresh text or bytes, as the network gives them, and
 * then the screen's state update (`nextMessages` for the list, `Atendimento.equals` for the
 * record, as chat_screen.tsx does them), against one JSON.parse of the messages answer. Also the
 * open with its first poll, from nothing remembered, against the same parse.
 *
 *   node [--jitless] --import tsx bench/measure_child.ts poll    (target: at most 0.1)
 *
 * No Node API here: bench/poll_entry.ts runs this same file in a Hermes VM.
 */
import type { Atendimento } from '../src/models/atendimento';
import type { Mensagem } from '../src/models/mensagem';
import { nextMessages } from '../src/screens/next_messages';
import { VelunoraApi } from '../src/services/api_client';
import { FetchHttpClient, type FetchFn, type HttpClient } from '../src/services/http_client';
import { median, type Clock } from './decode';
import { conversationAnswerText, messagesText, type PayloadShape } from './payload';

export const pollCostTarget = 0.1;

export interface PollCostMeasure {
  /** One unchanged poll cycle, screen included / one JSON.parse of the messages answer, median. */
  ratio: number;
  pollMs: number;
  parseMs: number;
  /** The open (view aside) and its first poll, nothing remembered / the same parse, median. */
  openRatio: number;
  openMs: number;
  /** Characters of the two answers. */
  chars: number;
  /** The unchanged cycles gave the screen the very list and record it held. */
  sameRecords: boolean;
  target: number;
}

const BASE = 'https://bench.velunora.example';
const CHAT = 'at-100001';
/** The sandbox's way of writing its answers: nulls and defaults left out. */
const SHAPE: PayloadShape = 'sparse';

/** How an answer reaches the client: fresh text (as expo/fetch decodes it) or fresh bytes. */
export interface AnswerCopies {
  readsText: boolean;
  /** A new copy of the answer, made before the timing as the network stack would make it. */
  copy(text: string): { text?: string; bytes?: Uint8Array };
}

/** A fetch that answers each path with fresh copies of the same answer, made beforehand. */
function sameAnswerClient(answers: Record<string, string>, copies: AnswerCopies, count: number): HttpClient {
  const pools: Record<string, { next: number; bodies: { text?: string; bytes?: Uint8Array }[] }> = {};
  for (const path of Object.keys(answers)) {
    const bodies: { text?: string; bytes?: Uint8Array }[] = [];
    for (let i = 0; i < count; i++) bodies.push(copies.copy(answers[path]!));
    pools[path] = { next: 0, bodies };
  }
  const headers: [string, string][] = [['content-type', 'application/json; charset=utf-8']];
  const fetchFn: FetchFn = async (url) => {
    const path = url.slice(BASE.length).split('?')[0]!;
    const pool = pools[path];
    if (!pool) throw new Error(`no answer for ${url}`);
    // The first copy is the one the client keeps: no later poll gets it again, or that poll would
    // compare an answer with itself, which no network gives.
    const body = pool.bodies[pool.next === 0 ? 0 : 1 + ((pool.next - 1) % (pool.bodies.length - 1))]!;
    pool.next++;
    return {
      status: 200,
      headers: { forEach: (callback) => headers.forEach(([name, value]) => callback(value, name)) },
      arrayBuffer: async () => {
        if (!body.bytes) throw new Error('this bench hands over text');
        return body.bytes.buffer as ArrayBuffer;
      },
      text: async () => {
        if (body.text === undefined) throw new Error('this bench hands over bytes');
        return body.text;
      },
    };
  };
  return new FetchHttpClient(fetchFn, { readsText: copies.readsText });
}

export async function measurePollCost(
  now: Clock,
  copies: AnswerCopies,
  options: { runs?: number; rounds?: number; openRounds?: number } = {},
): Promise<PollCostMeasure> {
  const runs = options.runs ?? 15;
  const rounds = options.rounds ?? 20;
  const openRounds = options.openRounds ?? 3;
  const list = messagesText(SHAPE);
  const conversation = conversationAnswerText(SHAPE);
  const root = `/api/v1/whatsapp/atendimentos/${CHAT}`;
  const answers = { [`${root}/messages`]: list, [root]: conversation };
  const client = sameAnswerClient(answers, copies, 8);

  let changed = false;
  /** The chat screen's state, updated as chat_screen.tsx updates it. */
  const screen = () => {
    let shown: readonly Mensagem[] = [];
    let record: Atendimento | undefined;
    return (messages: readonly Mensagem[], fresh: Atendimento) => {
      const next = nextMessages(shown, messages);
      if (next !== shown) {
        shown = next;
        changed = true;
      }
      if (record === undefined || !record.equals(fresh)) {
        record = fresh;
        changed = true;
      }
    };
  };
  type Screen = ReturnType<typeof screen>;
  const pollWith = async (api: VelunoraApi, apply: Screen) => {
    const messages = await api.listMessages('tok', CHAT);
    const fresh = await api.getAtendimentoOnly('tok', CHAT);
    apply(messages, fresh);
  };
  const openWith = async (api: VelunoraApi) => {
    const apply = screen();
    const opened = await api.getAtendimento('tok', CHAT);
    apply(opened.messages, opened.atendimento);
    await pollWith(api, apply);
  };

  const api = new VelunoraApi(client, BASE);
  const shown = screen();
  const first = await api.getAtendimento('tok', CHAT);
  shown(first.messages, first.atendimento);
  await pollWith(api, shown);

  let sink: unknown;
  const parseOnce = () => {
    const start = now();
    for (let i = 0; i < rounds; i++) sink = JSON.parse(list);
    return (now() - start) / rounds;
  };
  let sameRecords = true;
  const pollOnce = async () => {
    const start = now();
    for (let i = 0; i < rounds; i++) {
      changed = false;
      await pollWith(api, shown);
      if (changed) sameRecords = false;
    }
    return (now() - start) / rounds;
  };
  const openOnce = async () => {
    const fresh = Array.from({ length: openRounds }, () => new VelunoraApi(client, BASE));
    const start = now();
    for (const each of fresh) await openWith(each);
    return (now() - start) / openRounds;
  };
  // Warm-up, so a JIT (when there is one) has settled on every path.
  parseOnce();
  await pollOnce();
  await openOnce();
  const parses: number[] = [];
  const polls: number[] = [];
  const ratios: number[] = [];
  const opens: number[] = [];
  const openRatios: number[] = [];
  for (let run = 0; run < runs; run++) {
    const parse = parseOnce();
    const poll = await pollOnce();
    parses.push(parse);
    polls.push(poll);
    ratios.push(poll / parse);
    if (run % 3 === 0) {
      const open = await openOnce();
      opens.push(open);
      openRatios.push(open / parseOnce());
    }
  }
  if (sink === undefined) throw new Error('nothing was parsed');
  return {
    ratio: median(ratios),
    pollMs: median(polls),
    parseMs: median(parses),
    openRatio: median(openRatios),
    openMs: median(opens),
    chars: list.length + conversation.length,
    sameRecords,
    target: pollCostTarget,
  };
}
