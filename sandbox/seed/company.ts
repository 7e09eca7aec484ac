/*
 * Builds the whole demo company as plain data from a single moment: agents, queues, conversations,
 * reminders, bell notices, customers and the fixed token. Small helpers inside the seeding
 * function fill in defaults and turn minute offsets into timestamps, and the records are then
 * written out through them. Order matters in two places: message ids come from a running counter,
 * and the bell's contents read a reminder that must already exist. Each call makes new arrays and
 * records, so a company that was changed while running can be replaced by seeding again.
 */
import { thumbnailBase64, thumbnailDataUrl } from '../media';
import type { Company, Conversation, InboxItem, Message, Reminder } from '../model';

/**
 * This name ties the seed together: it is the agent's username, the holder of most of the
 * conversations, the key of the inbox, the default creator of reminders and the user behind the
 * fixed token.
 */
export const DEMO_USERNAME = 'demo';
/**
 * All five seeded agents share this password, so a tester can sign in as a colleague without
 * looking up another one.
 */
export const DEMO_PASSWORD = 'demo123';
/**
 * Seeded into the company's token table, where it leads to the demo username; requests can carry
 * it without a login first.
 */
export const DEMO_TOKEN = 'velunora-demo-token';
export const COMPANY_SLUG = 'velunora-demo';

/**
 * Used both as the agent's full name and as the default author of outbound messages, so the two
 * cannot drift apart.
 */
const DEMO_NAME = 'Marina Azevedo';
/**
 * 1440 minutes, for offsets that must move by whole days. The oldest message of 48209 lies 400 + 2
 * × 1440 = 3280 minutes back.
 */
const DAY_MINUTES = 24 * 60;

/** The reminder whose notices reach the bell, seeded and while the demo runs. */
export const REMINDER_IN_THE_BELL = 'rem-301';

/** A reminder's notice in the bell, dated as the agenda shows the reminder. */
export function reminderNotice(reminder: Reminder): { title: string; body: string } {
  // Works on the text and not on a Date: a bare date parses as UTC midnight and would show as the
  // day before in zones west of Greenwich. Cutting to ten characters lets dates with and without a
  // time share the path, so "2030-03-14T00:00:00" becomes "14/03/2030".
  const day = reminder.event_date.slice(0, 10).split('-').reverse().join('/');
  // Characters 11 to 15 of the ISO text are hours and minutes, so "2030-12-22T13:45:00" gives " às
  // 13:45". Without a notice time the text is empty and the date stands alone. The cut relies on
  // the "YYYY-MM-DDTHH:MM" layout.
  const time = reminder.notify_at ? ` às ${reminder.notify_at.slice(11, 16)}` : '';
  // The trim matters for a reminder with an empty body, which would otherwise end in a space after
  // the full stop: "30/06/2030. " becomes "30/06/2030."
  return { title: `Lembrete: ${reminder.title}`, body: `${day}${time}. ${reminder.body}`.trim() };
}

/** The seeded company, with every moment placed relative to `now` so deadlines stay meaningful. */
export function seedCompany(now: Date): Company {
  // Positive minutes lie ahead of now and negative ones behind it. Fractions work too: at(2.5) is
  // 150,000 ms ahead, or two and a half minutes. The result is in UTC with a trailing Z, unlike
  // the reminders' notice times, which carry no zone.
  const at = (minutesFromNow: number) => new Date(now.getTime() + minutesFromNow * 60_000).toISOString();
  // Reminders use calendar dates in this year and the one before, not offsets from now. Whether a
  // date such as 14 March is past or still to come therefore depends on the day of seeding. The
  // year is read in the machine's local time zone.
  const year = now.getFullYear();
  // Counts messages across all conversations, so ids are unique in the whole company and follow
  // the order in which the code creates them. Adding or moving a message shifts the id of every
  // message created after it.
  let messageSeq = 0;
  // Takes minutes ago as a positive number and negates it, the opposite sign from what the
  // timestamp helper expects. The field type leaves out id and sent_at, so callers cannot override
  // either one.
  const msg = (minutesAgo: number, fields: Omit<Message, 'id' | 'sent_at'>): Message => {
    messageSeq += 1;
    // The counter is raised before use, so the first id is m-1001. The 60 messages of the long
    // chat are made first and take m-1001 to m-1060; the first message of 48201 then gets m-1061.
    return { id: `m-${1000 + messageSeq}`, sent_at: at(-minutesAgo), ...fields };
  };
  const fromClient = (minutesAgo: number, body: string) => msg(minutesAgo, { direction: 'inbound', body });
  // The third argument is a display name, not a username. A colleague's message has to pass it, as
  // 'Patrícia Mendes' does in 48202, or it is shown as written by the demo agent.
  const fromAgent = (minutesAgo: number, body: string, agent = DEMO_NAME) =>
    msg(minutesAgo, { direction: 'outbound', body, agent_display_name: agent });
  // System notes count as outbound but carry no agent name; is_system is what tells them from an
  // agent's own message.
  const system = (minutesAgo: number, body: string) =>
    msg(minutesAgo, { direction: 'outbound', body, is_system: true, show_body: true });

  // The given fields are spread last, so they win over the defaults. The type makes id, status,
  // queue and arrival compulsory because no default would fit them. The empty arrays are created
  // on each call, so pushing a message or collaborator into one conversation does not touch
  // another.
  const conversation = (
    fields: Partial<Conversation> & Pick<Conversation, 'id' | 'status' | 'fila_id' | 'arrival'>,
  ): Conversation => ({
    collaborators: [],
    watchers: [],
    unread_count: 0,
    created_at: at(-240),
    closed: false,
    messages: [],
    ...fields,
  });

  // Built before the conversation list because 48213 takes this array as its messages, and because
  // that order gives it the lowest message ids.
  const longChat: Message[] = [];
  // Customer lines sit at even positions and agent lines at odd ones. Keep the number of lines
  // even: with an odd number, the cycle would soon put the agent's words in the customer's mouth.
  const topics = [
    'Bom dia! Queria confirmar o vencimento do boleto deste mês.',
    'Claro, Eduardo. O vencimento é dia 10; posso reenviar a segunda via.',
    'Pode sim, por favor. E dá para parcelar a taxa de instalação?',
    'Dá sim: em até 3 vezes no cartão, sem juros.',
  ];
  // Messages are four minutes apart, oldest first. At i = 0 the customer writes 300 minutes ago;
  // at i = 59 the agent writes 300 - 236 = 64 minutes ago. The conversation is dated 310 minutes
  // back so that it begins before its first message.
  for (let i = 0; i < 60; i += 1) {
    // The number in brackets makes each repeated line distinct: i = 5 reuses the second topic and
    // ends in "(6)".
    const text = `${topics[i % topics.length]} (${i + 1})`;
    longChat.push(i % 2 === 0 ? fromClient(300 - i * 4, text) : fromAgent(300 - i * 4, text));
  }

  // Array order is not arrival order: 48213 stands last but has arrival 0, while 48204 has 12.
  // Only 48204 and 48205 have no agent, so they are the ones waiting in a queue. The demo agent
  // reaches 48207 as a watcher and 48208 as a collaborator, without holding them. Reading
  // deadlines range from 12 minutes past (48203) to two hours ahead (48202). The pictures in 48211
  // differ in the form of their link, and one has a thumbnail but no file.
  const conversations: Conversation[] = [
    conversation({
      id: '48201',
      status: 'aguardando_leitura',
      cliente_nome: 'Fernanda Ribeiro',
      telefone_cliente: '+55 11 98765-4321',
      cliente_id: 'cli-horizonte',
      fila_id: 'fila-suporte',
      agent: DEMO_USERNAME,
      unread_count: 2,
      sla_leitura_expires_at: at(2.5),
      arrival: 1,
      messages: [
        fromClient(40, 'Oi, boa tarde! O aplicativo parou de sincronizar os pedidos desde ontem.'),
        fromAgent(38, 'Boa tarde, Fernanda! Vou verificar. Pode me mandar um print da tela?'),
        msg(6, {
          direction: 'inbound',
          body: 'Segue o print da tela de pedidos',
          media_type: 'image',
          media_mimetype: 'image/png',
          media_url: '/media/foto-produto.png',
          media_thumbnail: thumbnailBase64,
          has_media_file: true,
        }),
        fromClient(5, 'Aparece “erro 503” quando tento atualizar…'),
      ],
    }),
    conversation({
      id: '48202',
      status: 'em_atendimento',
      cliente_nome: 'Construtora Horizonte Ltda',
      funcionario_nome: 'Carlos Menezes',
      telefone_cliente: '+55 11 3456-7890',
      cliente_id: 'cli-horizonte',
      fila_id: 'fila-suporte',
      agent: DEMO_USERNAME,
      collaborators: ['patricia.mendes'],
      ticket_id: 'CH-2026-0131',
      sla_leitura_expires_at: at(120),
      arrival: 2,
      messages: [
        fromClient(90, 'Olá, aqui é o Carlos, da Construtora Horizonte. Preciso do orçamento atualizado.'),
        fromAgent(85, 'Olá, Carlos! Vou preparar e já te envio.'),
        msg(80, {
          direction: 'outbound',
          body: 'Orçamento conforme combinado',
          agent_display_name: DEMO_NAME,
          media_type: 'document',
          media_mimetype: 'application/pdf',
          media_url: '/media/orcamento-2026.pdf',
          media_filename: 'orcamento-2026.pdf',
          has_media_file: true,
        }),
        system(70, 'Patrícia Mendes entrou no atendimento como colaboradora.'),
        fromAgent(60, 'Carlos, abri o chamado CH-2026-0131 para o time de implantação.', 'Patrícia Mendes'),
        fromClient(20, 'Perfeito, obrigado!'),
      ],
    }),
    conversation({
      id: '48203',
      status: 'aguardando_resposta',
      cliente_nome: 'João Pedro Nascimento',
      telefone_cliente: '+55 31 99123-4567',
      fila_id: 'fila-suporte',
      agent: DEMO_USERNAME,
      unread_count: 1,
      sla_leitura_expires_at: at(-12),
      arrival: 3,
      messages: [
        fromClient(50, 'Oi! Comprei o plano anual e não recebi o e-mail de acesso.'),
        fromAgent(45, 'Oi, João Pedro! Vou reenviar agora mesmo.'),
        msg(30, {
          direction: 'inbound',
          media_type: 'audio',
          media_mimetype: 'audio/wav',
          media_url: '/media/audio-cliente.wav',
          media_duration_sec: 2,
          media_ptt: true,
          has_media_file: true,
        }),
        msg(25, {
          direction: 'inbound',
          media_type: 'sticker',
          media_mimetype: 'image/webp',
          media_url: '/media/figurinha-joinha.webp',
          has_media_file: true,
        }),
      ],
    }),
    conversation({
      id: '48204',
      status: 'aguardando_fila',
      cliente_nome: 'Luciana Prado',
      telefone_cliente: '+55 41 98877-6655',
      fila_id: 'fila-suporte',
      unread_count: 1,
      arrival: 12,
      created_at: at(-3),
      messages: [fromClient(3, 'Olá, gostaria de falar com o suporte sobre a integração com o ERP.')],
    }),
    conversation({
      id: '48205',
      status: 'sem_agente',
      telefone_cliente: '+55 21 99654-1122',
      fila_id: 'fila-financeiro',
      unread_count: 1,
      arrival: 11,
      created_at: at(-15),
      messages: [fromClient(15, 'Boa tarde, recebi uma cobrança em duplicidade no cartão.')],
    }),
    conversation({
      id: '48206',
      status: 'plantao',
      contato_label: 'Padaria Pão de Mel — Unidade Centro',
      cliente_nome: 'Roberta Lima',
      telefone_cliente: '+55 11 97777-2020',
      cliente_id: 'cli-paodemel',
      fila_id: 'fila-suporte',
      agent: 'bruno.alves',
      arrival: 4,
      messages: [
        fromClient(200, 'A maquininha não está imprimindo o comprovante.'),
        fromAgent(195, 'Vou verificar com o fornecedor e retorno.', 'Bruno Alves'),
        fromClient(10, 'Alguém do plantão pode me ajudar? A loja abre às 6h.'),
      ],
    }),
    conversation({
      id: '48207',
      status: 'em_atendimento',
      cliente_nome: 'Ricardo Tavares',
      telefone_cliente: '+55 51 98444-3322',
      fila_id: 'fila-suporte',
      agent: 'rafael.lima',
      watchers: [DEMO_USERNAME],
      arrival: 5,
      messages: [
        fromClient(35, 'Gravei um vídeo mostrando o problema na tela de login.'),
        msg(34, {
          direction: 'inbound',
          body: 'Vídeo da tela',
          show_body: false,
          media_type: 'video',
          media_mimetype: 'video/webm',
          media_url: '/media/video-demonstracao.webm',
          media_duration_sec: 2,
          has_media_file: true,
        }),
        fromAgent(30, 'Obrigado, Ricardo. Estou analisando.', 'Rafael Lima'),
      ],
    }),
    conversation({
      id: '48208',
      status: 'em_atendimento',
      cliente_nome: 'Clínica Sorriso Vivo',
      funcionario_nome: 'Dra. Beatriz Lopes',
      telefone_cliente: '+55 11 2233-4455',
      cliente_id: 'cli-sorriso',
      fila_id: 'fila-financeiro',
      agent: 'patricia.mendes',
      collaborators: [DEMO_USERNAME],
      arrival: 6,
      messages: [
        fromClient(100, 'Precisamos da nota fiscal de novembro com o CNPJ correto.'),
        fromAgent(98, 'Marina, pode conferir o cadastro da clínica?', 'Patrícia Mendes'),
        msg(95, {
          direction: 'inbound',
          media_type: 'audio',
          media_mimetype: 'audio/wav',
          media_url: '/media/audio-cliente.wav',
          media_duration_sec: 2,
          has_media_file: true,
        }),
        msg(94, {
          direction: 'inbound',
          media_type: 'document',
          media_mimetype: 'application/pdf',
          media_url: '/media/orcamento-2026.pdf',
          has_media_file: true,
        }),
      ],
    }),
    conversation({
      id: '48209',
      status: 'finalizado',
      cliente_nome: 'Mariana Figueiredo',
      telefone_cliente: '+55 61 99888-1212',
      fila_id: 'fila-suporte',
      agent: DEMO_USERNAME,
      arrival: 7,
      // Over three days: each of the earlier messages a whole day before the next, so always on its own day.
      messages: [
        fromClient(400 + 2 * DAY_MINUTES, 'Olá! Não consigo entrar no portal com a minha senha.'),
        fromAgent(400 + DAY_MINUTES, 'Oi, Mariana! Enviei um link para criar uma senha nova; pode testar?'),
        fromClient(400, 'Consegui acessar, muito obrigada!'),
        fromAgent(398, 'Que ótimo, Mariana! Qualquer coisa é só chamar.'),
        system(397, 'Atendimento finalizado. Motivo: resolvido'),
      ],
    }),
    conversation({
      id: '48210',
      status: 'expirado',
      cliente_nome: 'Thiago Moreira',
      telefone_cliente: '+55 71 98123-0000',
      fila_id: 'fila-financeiro',
      agent: DEMO_USERNAME,
      arrival: 8,
      messages: [
        fromClient(1600, 'Qual o valor do plano para 5 usuários?'),
        system(1500, 'A janela de 24 horas do WhatsApp expirou.'),
      ],
    }),
    conversation({
      id: '48211',
      status: 'em_atendimento',
      funcionario_nome: 'Sérgio Batista',
      fila_id: 'fila-suporte',
      agent: DEMO_USERNAME,
      arrival: 9,
      messages: [
        fromClient(70, 'Bom dia, sou o Sérgio do almoxarifado. Seguem as fotos da etiqueta.'),
        msg(69, {
          direction: 'inbound',
          media_type: 'image',
          media_mimetype: 'image/png',
          media_url: 'ABSOLUTE:/media/foto-produto.png',
          media_thumbnail: thumbnailDataUrl,
          has_media_file: true,
        }),
        msg(68, {
          direction: 'inbound',
          body: 'Etiqueta lateral',
          media_type: 'image',
          media_mimetype: 'image/png',
          media_url: 'media/foto-produto.png',
          has_media_file: true,
        }),
        msg(67, {
          direction: 'inbound',
          body: 'Sem o arquivo, só a prévia',
          media_type: 'image',
          media_thumbnail: thumbnailBase64,
        }),
        fromAgent(60, 'Recebido, Sérgio. Vou abrir a troca da etiqueta.'),
      ],
    }),
    conversation({
      id: '48212',
      status: 'aguardando_leitura',
      contato_label: '   ',
      funcionario_nome: 'Paulo Henrique',
      cliente_nome: 'Transportadora Via Sul',
      telefone_cliente: '+55 48 3222-1100',
      fila_id: 'fila-suporte',
      agent: DEMO_USERNAME,
      unread_count: 4,
      sla_leitura_expires_at: at(45),
      arrival: 10,
      messages: [
        fromClient(9, 'Olá, o motorista está no local de entrega.'),
        msg(8, {
          direction: 'inbound',
          media_type: 'location',
          show_body: false,
          body: '-27.5954, -48.5480',
        }),
        fromClient(7, 'Ninguém atende no portão.'),
        fromClient(6, 'Podem verificar, por favor?'),
      ],
    }),
    conversation({
      id: '48213',
      status: 'em_atendimento',
      cliente_nome: 'Eduardo Siqueira',
      telefone_cliente: '+55 19 99765-4433',
      fila_id: 'fila-financeiro',
      agent: DEMO_USERNAME,
      arrival: 0,
      created_at: at(-310),
      messages: longChat,
    }),
  ];

  // By default a reminder is private to the demo agent, not archived and without a notice. An
  // entry therefore spells out only what differs, and one that wants a notice must set both
  // notify_enabled and notify_at.
  const reminder = (fields: Partial<Reminder> & Pick<Reminder, 'id' | 'title' | 'event_date'>): Reminder => ({
    body: '',
    notify_enabled: false,
    notify_at: null,
    notify_users: [],
    visibility: 'me',
    created_by: DEMO_USERNAME,
    archived: false,
    notified_at: null,
    ...fields,
  });
  // Ids in the 300s fall in the current year and those in the 200s in the year before. Dates
  // appear both bare and with a time, so readers must accept either form. rem-203 is another
  // agent's private reminder, there to show whether the demo agent is kept from seeing it. rem-201
  // is already marked as notified, five seconds after its notice time.
  const reminders: Reminder[] = [
    reminder({
      id: 'rem-301',
      title: 'Reunião de alinhamento do time',
      body: 'Pauta: filas de fim de ano e escala de plantão.',
      event_date: `${year}-12-22`,
      notify_enabled: true,
      notify_at: `${year}-12-22T13:45:00`,
      notify_users: [DEMO_USERNAME, 'rafael.lima', 'carla.souza'],
      visibility: 'all',
    }),
    reminder({
      id: 'rem-302',
      title: 'Ligar para Construtora Horizonte',
      body: 'Confirmar a data da implantação.',
      event_date: `${year}-03-14T00:00:00`,
    }),
    reminder({
      id: 'rem-303',
      title: 'Renovar certificado digital',
      event_date: `${year}-06-30`,
      archived: true,
    }),
    reminder({
      id: 'rem-201',
      title: 'Inventário de fim de ano',
      body: 'Conferir equipamentos do plantão.',
      event_date: `${year - 1}-12-15`,
      visibility: 'all',
      created_by: 'carla.souza',
      notify_enabled: true,
      notify_at: `${year - 1}-12-15T09:00:00`,
      notified_at: `${year - 1}-12-15T09:00:05`,
      notify_users: [DEMO_USERNAME, 'carla.souza'],
    }),
    reminder({
      id: 'rem-202',
      title: 'Treinamento do novo painel',
      event_date: `${year - 1}-08-05`,
      archived: true,
    }),
    reminder({
      id: 'rem-203',
      title: 'Particular da Carla',
      event_date: `${year - 1}-09-01`,
      created_by: 'carla.souza',
    }),
  ];

  // Creation and update get the same moment, so a seeded notice looks untouched since it arrived.
  // Its type keeps callers from setting either one through the fields.
  const inboxItem = (
    id: string,
    minutesAgo: number,
    fields: Omit<InboxItem, 'id' | 'created_at' | 'updated_at'>,
  ): InboxItem => ({ id, created_at: at(-minutesAgo), updated_at: at(-minutesAgo), ...fields });

  // Only the demo agent has an entry, so a lookup for any other username finds undefined, not an
  // empty list. The agenda notice takes its text from the seeded reminder; if rem-301 were removed
  // or renamed, the find would give undefined and seeding would throw. A notice may have read_at
  // as null (ntf-501), leave it out (ntf-502) or carry a time, as ntf-505 does, read ten minutes
  // after it arrived.
  const inbox: Record<string, InboxItem[]> = {
    [DEMO_USERNAME]: [
      inboxItem('ntf-501', 2, {
        kind: 'whatsapp_chat',
        title: 'Novo chat WhatsApp',
        body: 'Luciana Prado aguarda na fila Suporte Técnico.',
        source_key: '48204:fila-suporte',
        url: 'https://painel.velunora.example/whatsapp/atendimentos/48204',
        read_at: null,
      }),
      inboxItem('ntf-502', 20, {
        kind: 'whatsapp_invite',
        title: 'Convite para atendimento',
        body: 'Patrícia Mendes convidou você para o chat da Clínica Sorriso Vivo.',
        url: 'https://painel.velunora.example/whatsapp/atendimentos/48208?aba=conversa',
      }),
      inboxItem('ntf-503', 30, {
        kind: 'ticket_new',
        title: 'Novo chamado',
        body: 'Chamado CH-2026-0131 aberto para Construtora Horizonte Ltda.',
        source_key: 'CH-2026-0131',
      }),
      inboxItem('ntf-504', 45, {
        kind: 'agenda_reminder',
        ...reminderNotice(reminders.find((r) => r.id === REMINDER_IN_THE_BELL)!),
        source_key: null,
        reminder_id: REMINDER_IN_THE_BELL,
      }),
      inboxItem('ntf-505', 60, {
        kind: 'whatsapp_message',
        title: 'Nova mensagem',
        body: 'Fernanda Ribeiro: Aparece “erro 503” quando tento atualizar…',
        source_key: '48201',
        read_at: at(-50),
      }),
      inboxItem('ntf-506', 600, {
        kind: 'sistema',
        title: 'Manutenção programada',
        body: 'O painel ficará indisponível no domingo, das 2h às 4h.',
        read_at: at(-500),
      }),
    ],
  };

  // Records refer to each other by plain text that the compiler does not check: agents by
  // username, queues and customers by id. Renaming one here means changing it in the
  // conversations, reminders and token table as well. The inactive queue fila-cobranca is assigned
  // to no agent and holds no conversation. Tickets start empty, although the conversation texts
  // already mention one.
  return {
    slug: COMPANY_SLUG,
    name: 'Velunora Demonstração Ltda',
    agents: [
      {
        username: DEMO_USERNAME,
        password: DEMO_PASSWORD,
        full_name: DEMO_NAME,
        status: 'online',
        queue_ids: ['fila-suporte', 'fila-financeiro'],
      },
      {
        username: 'rafael.lima',
        password: DEMO_PASSWORD,
        full_name: 'Rafael Lima',
        status: 'online',
        queue_ids: ['fila-suporte', 'fila-comercial'],
      },
      {
        username: 'carla.souza',
        password: DEMO_PASSWORD,
        full_name: 'Carla Souza',
        status: 'busy',
        queue_ids: ['fila-suporte', 'fila-financeiro'],
      },
      {
        username: 'bruno.alves',
        password: DEMO_PASSWORD,
        full_name: 'Bruno Alves',
        status: 'offline',
        queue_ids: ['fila-suporte'],
      },
      {
        username: 'patricia.mendes',
        password: DEMO_PASSWORD,
        full_name: 'Patrícia Mendes',
        status: 'online',
        queue_ids: ['fila-financeiro', 'fila-comercial'],
      },
    ],
    filas: [
      { id: 'fila-suporte', name: 'Suporte Técnico', active: true },
      { id: 'fila-financeiro', name: 'Financeiro', active: true },
      { id: 'fila-comercial', name: 'Comercial', active: true },
      { id: 'fila-cobranca', name: 'Cobrança (desativada)', active: false },
    ],
    conversations,
    inbox,
    reminders,
    clientes: [
      {
        id: 'cli-horizonte',
        nome: 'Construtora Horizonte Ltda',
        email: 'ti@horizonte.com.br',
        telefone: '+55 11 3456-7890',
      },
      { id: 'cli-paodemel', nome: 'Padaria Pão de Mel', email: 'contato@paodemel.com.br', telefone: '' },
      {
        id: 'cli-sorriso',
        nome: 'Clínica Sorriso Vivo',
        email: 'financeiro@sorrisovivo.com.br',
        telefone: '+55 11 2233-4455',
      },
      { id: '', nome: 'Transportadora Via Sul', email: '', telefone: '+55 48 3222-1100' },
      { id: '', nome: '   ', email: 'sem-nome@example.com', telefone: '' },
    ],
    tickets: [],
    tokens: { [DEMO_TOKEN]: DEMO_USERNAME },
  };
}
