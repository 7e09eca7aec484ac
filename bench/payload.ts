/*
 * The answers the benchmarks decode: 500 conversations and 2,000 messages, in the two shapes a server
 * may send. Plain JavaScript with no Node API, so the same texts are built inside a Hermes VM.
 */
type JsonObject = Record<string, unknown>;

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

// A small thumbnail of the size the server inlines for images and stickers (450 bytes of 0x5a).
const thumbnail = 'data:image/jpeg;base64,' + 'Wlpa'.repeat(150);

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

/** A key whose value is null is left out, and with `defaults`, one at its record's default too. */
function leaveOut(json: JsonObject, defaults: JsonObject | undefined): JsonObject {
  const out: JsonObject = {};
  for (const key of Object.keys(json)) {
    const value = json[key];
    if (value === null || (defaults !== undefined && key in defaults && defaults[key] === value)) continue;
    out[key] = value;
  }
  return out;
}

const messageDefaults: JsonObject = {
  media_ptt: false,
  has_media_file: false,
  show_body: true,
  is_system: false,
};
const conversationDefaults: JsonObject = {
  unread_count: 0,
  can_claim: false,
  can_interact: false,
  can_manage_team: false,
  can_transfer: false,
};

/**
 * The shapes a server may write a record in, all allowed, each costing the decoders differently:
 * every key (nulls written out), nulls left out (booleans and zeros kept), and nulls and defaults
 * left out (the sandbox's way).
 */
export type PayloadShape = 'dense' | 'no-nulls' | 'sparse';
export const payloadShapes: readonly PayloadShape[] = ['dense', 'no-nulls', 'sparse'];

export const shapeLabels: Record<PayloadShape, string> = {
  dense: 'every key',
  'no-nulls': 'nulls left out',
  sparse: 'nulls and defaults left out',
};

function shaped(json: JsonObject, shape: PayloadShape, defaults: JsonObject): JsonObject {
  if (shape === 'dense') return json;
  return leaveOut(json, shape === 'sparse' ? defaults : undefined);
}

export function conversationJson(i: number, shape: PayloadShape): JsonObject {
  return shaped(conversation(i), shape, conversationDefaults);
}

export function messageJson(i: number, shape: PayloadShape): JsonObject {
  return shaped(message(i), shape, messageDefaults);
}

function listText(item: (i: number, shape: PayloadShape) => JsonObject, shape: PayloadShape, count: number) {
  const items: JsonObject[] = [];
  for (let i = 0; i < count; i++) items.push(item(i, shape));
  return JSON.stringify({ items });
}

/** The conversation list's answer. */
export const conversationsText = (shape: PayloadShape, count = conversationCount): string =>
  listText(conversationJson, shape, count);

/** The message list's answer. */
export const messagesText = (shape: PayloadShape, count = messageCount): string =>
  listText(messageJson, shape, count);

/** The conversation's own answer: its record, then its messages. */
export function conversationAnswerText(shape: PayloadShape, count = messageCount): string {
  const messages: JsonObject[] = [];
  for (let i = 0; i < count; i++) messages.push(messageJson(i, shape));
  return JSON.stringify({ atendimento: conversationJson(1, shape), messages });
}
