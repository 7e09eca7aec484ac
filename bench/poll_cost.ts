/*
 * What an unchanged chat poll costs: the whole cycle of the chat screen (`listMessages` of 2,000
 * messages, then the conversation by `getAtendimentoOnly`, whose answer carries the same 2,000
 * messages again), each answer handed over as fresh bytes, as the network gives them, against one
 * JSON.parse of the two answers' texts.
 *
 *   node [--jitless] --import tsx bench/measure_child.ts poll    (target: at most 0.05)
 */
import { VelunoraApi } from '../src/services/api_client';
import { FetchHttpClient, type FetchFn, type HttpClient } from '../src/services/http_client';
import { messageCount, messageJson, messagesText } from './payload';

export const pollCostTarget = 0.05;

export interface PollCostMeasure {
  /** One unchanged poll cycle / one JSON.parse of its two answers, median over the runs. */
  ratio: number;
  pollMs: number;
  parseMs: number;
  bytes: number;
  /** The unchanged cycle gave back the very records of the first one. */
  sameRecords: boolean;
  target: number;
}

const BASE = 'https://bench.velunora.example';
const CHAT = 'at-100001';

/** The conversation's own answer: the record and its copy of the messages. */
export function conversationText(): string {
  const atendimento = {
    id: CHAT,
    status: 'em_atendimento',
    cliente_nome: 'Maria Lima',
    telefone_cliente: '+55 11 91234-5678',
    fila_id: 'fila-1',
    fila_name: 'Suporte',
    unread_count: 0,
    can_interact: true,
    can_transfer: true,
    last_message_preview: 'Ok',
  };
  const messages = Array.from({ length: messageCount }, (_, i) => messageJson(i, 'dense'));
  return JSON.stringify({ atendimento, messages });
}

/**
 * A fetch that answers each path with fresh copies of the same bytes, made before the timing as
 * the network stack would make them; `text()` decodes them as the platform's fetch does.
 */
function sameBytesClient(answers: Record<string, string>, copies: number, readsText: boolean): HttpClient {
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();
  const pools = new Map<string, { next: number; bodies: Uint8Array[] }>();
  for (const [path, text] of Object.entries(answers)) {
    const bytes = encoder.encode(text);
    pools.set(path, { next: 0, bodies: Array.from({ length: copies }, () => bytes.slice()) });
  }
  const headers = new Map([['content-type', 'application/json; charset=utf-8']]);
  const fetchFn: FetchFn = async (url) => {
    const pool = pools.get(new URL(url).pathname);
    if (!pool) throw new Error(`no answer for ${url}`);
    const body = pool.bodies[pool.next++ % pool.bodies.length]!;
    return {
      status: 200,
      headers: { forEach: (callback) => headers.forEach((value, name) => callback(value, name)) },
      arrayBuffer: async () => body.buffer as ArrayBuffer,
      text: async () => decoder.decode(body),
    };
  };
  return new FetchHttpClient(fetchFn, { readsText });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/**
 * `readsText`: whether the client takes the answers as the platform's text, as on Android, or as
 * bytes, as in the browser (the default, this being the engine with a JIT).
 */
export async function measurePollCost(
  options: { runs?: number; rounds?: number; readsText?: boolean } = {},
): Promise<PollCostMeasure> {
  const runs = options.runs ?? 15;
  const rounds = options.rounds ?? 20;
  const list = messagesText('dense');
  const conversation = conversationText();
  const root = `/api/v1/whatsapp/atendimentos/${CHAT}`;
  const answers = { [`${root}/messages`]: list, [root]: conversation };
  const api = new VelunoraApi(sameBytesClient(answers, 8, options.readsText ?? false), BASE);
  const cycle = async () => ({
    messages: await api.listMessages('tok', CHAT),
    atendimento: await api.getAtendimentoOnly('tok', CHAT),
  });
  const first = await cycle();

  let sink: unknown;
  const parseOnce = () => {
    const start = performance.now();
    for (let i = 0; i < rounds; i++) sink = [JSON.parse(list), JSON.parse(conversation)];
    return (performance.now() - start) / rounds;
  };
  let sameRecords = true;
  const pollOnce = async () => {
    const start = performance.now();
    for (let i = 0; i < rounds; i++) {
      const again = await cycle();
      if (again.messages !== first.messages || again.atendimento !== first.atendimento) sameRecords = false;
    }
    return (performance.now() - start) / rounds;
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
    bytes: new TextEncoder().encode(list + conversation).length,
    sameRecords,
    target: pollCostTarget,
  };
}
