/*
 * Decoding cost against JSON.parse: one JSON text holding the answers of the two list endpoints,
 * 500 conversations and 2,000 messages, parsed alone and parsed then decoded into records.
 *
 *   npx tsx bench/decode.ts                    (target: at most 1.3)
 *   node --jitless --import tsx bench/decode.ts (target: at most 2.0, the stand-in for Hermes;
 *   `npx tsx --jitless bench/decode.ts` is the same)
 */
import { Atendimento } from '../src/models/atendimento';
import { isJsonObject, recordList, requiredObject, type JsonObject } from '../src/models/json';
import { Mensagem } from '../src/models/mensagem';

export const conversationCount = 500;
export const messageCount = 2000;

const statuses = [
  'aguardando_fila',
  'aguardando_leitura',
  'em_atendimento',
  'aguardando_resposta',
  'plantao',
];
const firstNames = ['Maria', 'João', 'Ana', 'Carlos', 'Fernanda', 'Lucas', 'Juliana', 'Rafael', 'Patrícia'];
const lastNames = ['Silva', 'Santos', 'Oliveira', 'Souza', 'Pereira', 'Lima', 'Carvalho', 'Ribeiro'];
const phrases = [
  'Bom dia, tudo bem?',
  'Preciso de ajuda com o meu pedido, ele ainda não chegou.',
  'Claro! Pode me passar o número do pedido, por favor?',
  'É o 48213. Comprei na semana passada e o prazo era de três dias úteis.',
  'Obrigado pela paciência, já verifiquei aqui: o pedido saiu para entrega hoje de manhã.',
  'Perfeito, muito obrigada 😊',
  'Consegue me enviar a segunda via do boleto?',
  'Enviei agora há pouco no seu e-mail cadastrado. Qualquer dúvida é só chamar.',
  'Ok',
];

function personName(i: number): string {
  return `${firstNames[i % firstNames.length]} ${lastNames[(i * 7) % lastNames.length]}`;
}

function timestamp(minutes: number): string {
  return new Date(Date.UTC(2026, 11, 1, 8, 0) + minutes * 60_000).toISOString().replace('.000Z', '-03:00');
}

// A small thumbnail of the size the server inlines for images and stickers.
const thumbnail = 'data:image/jpeg;base64,' + Buffer.alloc(450, 0x5a).toString('base64');

function conversation(i: number): JsonObject {
  const withFuncionario = i % 3 === 0;
  return {
    id: `at-${100000 + i}`,
    status: statuses[i % statuses.length],
    cliente_nome: personName(i),
    funcionario_nome: withFuncionario ? personName(i + 3) : null,
    contato_label: i % 10 === 0 ? `Empresa ${i} · ${personName(i)}` : null,
    telefone_cliente: `+55 11 9${String(10000000 + i * 37).slice(0, 8)}`,
    fila_id: `fila-${i % 4}`,
    fila_name: ['Comercial', 'Suporte', 'Financeiro', 'Pós-venda'][i % 4],
    unread_count: i % 5,
    ticket_id: i % 7 === 0 ? `TK-${2000 + i}` : null,
    sla_leitura_expires_at: i % 2 === 0 ? timestamp(i * 3 + 30) : null,
    can_claim: i % 4 === 0,
    can_interact: i % 4 !== 0,
    can_manage_team: i % 2 === 1,
    can_transfer: i % 4 !== 0,
    last_message_preview: phrases[i % phrases.length],
    agent_username: i % 4 === 0 ? null : 'ana.souza',
    created_at: timestamp(i),
    attending_agents_label: i % 4 === 0 ? null : 'Ana Souza',
  };
}

function message(i: number): JsonObject {
  const outbound = i % 2 === 1;
  const base: JsonObject = {
    id: `msg-${500000 + i}`,
    direction: outbound ? 'outbound' : 'inbound',
    body: phrases[i % phrases.length],
    sent_at: timestamp(i),
    agent_display_name: outbound ? 'Ana Souza' : null,
    is_system: false,
    media_type: null,
    media_mimetype: null,
    media_url: null,
    media_thumbnail: null,
    media_filename: null,
    media_duration_sec: null,
    media_ptt: false,
    has_media_file: false,
    show_body: true,
  };
  // Mostly text, as in a real chat, with every kind of media among it.
  switch (i % 25) {
    case 3:
    case 17:
      return {
        ...base,
        body: null,
        media_type: 'image',
        media_mimetype: 'image/jpeg',
        media_url: `/media/${i}.jpg`,
        media_thumbnail: thumbnail,
        has_media_file: true,
        show_body: false,
      };
    case 8:
      return {
        ...base,
        body: null,
        media_type: 'audio',
        media_mimetype: 'audio/ogg; codecs=opus',
        media_url: `/media/${i}.ogg`,
        media_duration_sec: 7 + (i % 40),
        media_ptt: true,
        has_media_file: true,
        show_body: false,
      };
    case 12:
      return {
        ...base,
        media_type: 'document',
        media_mimetype: 'application/pdf',
        media_url: `https://cdn.velunora.example/media/${i}.pdf`,
        media_filename: `boleto-${i}.pdf`,
        has_media_file: true,
      };
    case 20:
      return {
        ...base,
        body: null,
        media_type: 'sticker',
        media_mimetype: 'image/webp',
        media_url: `/media/${i}.webp`,
        has_media_file: true,
        show_body: false,
      };
    case 23:
      return {
        ...base,
        media_type: 'video',
        media_mimetype: 'video/mp4',
        media_url: `/media/${i}.mp4`,
        media_duration_sec: 15.4,
        has_media_file: true,
      };
    default:
      return base;
  }
}

/** The answers of the conversation list and the message list, side by side in one text. */
export function benchText(): string {
  const conversations: JsonObject[] = [];
  for (let i = 0; i < conversationCount; i++) conversations.push(conversation(i));
  const messages: JsonObject[] = [];
  for (let i = 0; i < messageCount; i++) messages.push(message(i));
  return JSON.stringify({ atendimentos: { items: conversations }, messages: { items: messages } });
}

export function decodeText(text: string): { atendimentos: Atendimento[]; messages: Mensagem[] } {
  const root: unknown = JSON.parse(text);
  if (!isJsonObject(root)) throw new TypeError('the bench text is not an object');
  return {
    atendimentos: recordList(
      requiredObject(root.atendimentos, 'atendimentos').items,
      'items',
      Atendimento.fromJson,
    ),
    messages: recordList(requiredObject(root.messages, 'messages').items, 'items', Mensagem.fromJson),
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

function timeIt(rounds: number, work: () => unknown): number {
  let sink: unknown;
  const start = process.hrtime.bigint();
  for (let i = 0; i < rounds; i++) sink = work();
  const elapsed = Number(process.hrtime.bigint() - start) / 1e6;
  if (sink === undefined) throw new Error('nothing was decoded');
  return elapsed / rounds;
}

/** Whether this process runs without a JIT, however the flag was given. */
export function isJitless(): boolean {
  return (
    process.execArgv.includes('--jitless') ||
    (process.env.NODE_OPTIONS ?? '').split(/\s+/).includes('--jitless')
  );
}

/** The budget: Node with its JIT, or the interpreter alone as the stand-in for Hermes. */
export function decodeTarget(jitless = isJitless()): number {
  return jitless ? 2.0 : 1.3;
}

export interface DecodeMeasure {
  /** (JSON.parse + fromJson of every record) / JSON.parse alone, median over the runs. */
  ratio: number;
  parseMs: number;
  decodeMs: number;
  bytes: number;
  runs: number;
  jitless: boolean;
  target: number;
}

export function measureDecode(options: { runs?: number; rounds?: number } = {}): DecodeMeasure {
  const runs = options.runs ?? 15;
  const rounds = options.rounds ?? 5;
  const text = benchText();
  const parseOnly = (): unknown => JSON.parse(text);
  const parseAndDecode = () => decodeText(text);
  // Warm both paths up before measuring, so the JIT (when there is one) has settled.
  timeIt(rounds * 2, parseOnly);
  timeIt(rounds * 2, parseAndDecode);
  const parseTimes: number[] = [];
  const decodeTimes: number[] = [];
  const ratios: number[] = [];
  for (let run = 0; run < runs; run++) {
    // Interleaved, so a slow moment of the machine hits both sides alike.
    const parse = timeIt(rounds, parseOnly);
    const decode = timeIt(rounds, parseAndDecode);
    parseTimes.push(parse);
    decodeTimes.push(decode);
    ratios.push(decode / parse);
  }
  return {
    ratio: median(ratios),
    parseMs: median(parseTimes),
    decodeMs: median(decodeTimes),
    bytes: Buffer.byteLength(text),
    runs,
    jitless: isJitless(),
    target: decodeTarget(),
  };
}

if (require.main === module) {
  const result = measureDecode();
  const { jitless, target } = result;
  const verdict = result.ratio <= target ? 'ok' : 'OVER BUDGET';
  process.stdout.write(
    `decode ${conversationCount} conversations + ${messageCount} messages (${(result.bytes / 1024).toFixed(0)} KiB)` +
      `${jitless ? ' [--jitless]' : ''}\n` +
      `  JSON.parse          ${result.parseMs.toFixed(2)} ms\n` +
      `  parse + fromJson    ${result.decodeMs.toFixed(2)} ms\n` +
      `  ratio ${result.ratio.toFixed(2)} (target at most ${target.toFixed(1)}, median of ${result.runs} runs): ${verdict}\n`,
  );
  if (result.ratio > target) process.exitCode = 1;
}
