import {
  listOr,
  optionalObject,
  optionalText,
  requiredText,
  textForm,
  textOr,
  type JsonObject,
} from './json';

export interface AgentSessionFields {
  token: string;
  company_slug: string;
  username: string;
  full_name?: string;
  status: string;
  queue_ids: readonly string[];
}

/** The signed-in agent. */
export class AgentSession {
  readonly token: string;
  readonly company_slug: string;
  readonly username: string;
  readonly full_name: string | undefined;
  readonly status: string;
  readonly queue_ids: readonly string[];

  constructor(fields: AgentSessionFields) {
    this.token = fields.token;
    this.company_slug = fields.company_slug;
    this.username = fields.username;
    this.full_name = fields.full_name;
    this.status = fields.status;
    this.queue_ids = fields.queue_ids;
  }

  /** The session as the login answer describes it. */
  static fromJson(json: JsonObject): AgentSession {
    const token = requiredText(json.token, 'token');
    const company_slug = requiredText(json.company_slug, 'company_slug');
    const username = requiredText(json.username, 'username');
    const full_name = optionalText(json.full_name, 'full_name');
    const agent = optionalObject(json.whatsapp_agent, 'whatsapp_agent') ?? {};
    const status = textOr(agent.status, 'whatsapp_agent.status', 'online');
    const queue_ids: string[] = [];
    for (const element of listOr(agent.queue_ids, 'whatsapp_agent.queue_ids')) {
      // The server sends queue ids as numbers or texts; a null among them names no queue.
      const id = textForm(element);
      if (id !== undefined && id !== '') queue_ids.push(id);
    }
    return new AgentSession({ token, company_slug, username, full_name, status, queue_ids });
  }

  /** The full name when it has more than blanks (shown untrimmed), else the login name. */
  get displayName(): string {
    return this.full_name !== undefined && this.full_name.trim() !== '' ? this.full_name : this.username;
  }

  copyWith({ status }: { status: string }): AgentSession {
    return new AgentSession({
      token: this.token,
      company_slug: this.company_slug,
      username: this.username,
      full_name: this.full_name,
      status,
      queue_ids: this.queue_ids,
    });
  }
}
