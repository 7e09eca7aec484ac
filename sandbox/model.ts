export type AgentStatus = 'online' | 'busy' | 'offline';

export interface Agent {
  username: string;
  password: string;
  full_name: string;
  status: AgentStatus;
  queue_ids: string[];
}

export interface Fila {
  id: string;
  name: string;
  active: boolean;
}

export interface Message {
  id: string;
  direction: 'inbound' | 'outbound';
  body?: string | null;
  sent_at: string;
  agent_display_name?: string;
  media_type?: string;
  media_mimetype?: string;
  media_url?: string;
  media_thumbnail?: string;
  media_filename?: string;
  media_duration_sec?: number;
  media_ptt?: boolean;
  has_media_file?: boolean;
  show_body?: boolean;
  is_system?: boolean;
}

export interface Conversation {
  id: string;
  status: string;
  cliente_nome?: string;
  funcionario_nome?: string;
  contato_label?: string;
  telefone_cliente?: string;
  cliente_id?: string;
  fila_id: string;
  /** The agent who holds it; absent while it waits in its queue. */
  agent?: string;
  collaborators: string[];
  /** Colleagues who see it in their list without holding it (queue supervision). */
  watchers: string[];
  ticket_id?: string;
  sla_leitura_expires_at?: string;
  unread_count: number;
  created_at: string;
  /** Order of arrival, for the monitor. */
  arrival: number;
  /** Ended by an agent: gone from every list. */
  closed: boolean;
  messages: Message[];
}

export interface InboxItem {
  id: string;
  kind: string;
  title: string;
  body: string;
  source_key?: string | null;
  reminder_id?: string;
  url?: string;
  created_at: string;
  updated_at: string;
  read_at?: string | null;
}

export interface Reminder {
  id: string;
  title: string;
  body: string;
  event_date: string;
  notify_enabled: boolean;
  notify_at: string | null;
  notify_users: string[];
  visibility: 'me' | 'all';
  created_by: string;
  archived: boolean;
  notified_at: string | null;
}

export interface Cliente {
  id: string;
  nome: string;
  email: string;
  telefone: string;
}

export interface Ticket {
  id: string;
  atendimento_id: string;
  created_by: string;
  payload: Record<string, unknown>;
  created_at: string;
}

export interface Company {
  slug: string;
  name: string;
  agents: Agent[];
  filas: Fila[];
  conversations: Conversation[];
  inbox: Record<string, InboxItem[]>;
  reminders: Reminder[];
  clientes: Cliente[];
  tickets: Ticket[];
  /** Fixed bearer tokens that work without a login (the printed demo token). */
  tokens: Record<string, string>;
}
