/*
 * Turns a server object into an agent, with a default for each absent or null field; a value of
 * the wrong type throws a TypeError.
 */
import { booleanOr, optionalText, textOr, type JsonObject } from './json';

export interface ChatAgentFields {
  username: string;
  display_name: string;
  status: string;
  is_primary: boolean;
  is_collaborator: boolean;
}

/** An agent who can take part in a conversation. */
export class ChatAgent {
  readonly username: string;
  readonly display_name: string;
  readonly status: string;
  readonly is_primary: boolean;
  readonly is_collaborator: boolean;

  constructor(fields: ChatAgentFields) {
    this.username = fields.username;
    this.display_name = fields.display_name;
    this.status = fields.status;
    this.is_primary = fields.is_primary;
    this.is_collaborator = fields.is_collaborator;
  }

  static fromJson(json: JsonObject): ChatAgent {
    // Kept undefined when absent, as it also stands in for a missing display name: { username:
    // 'ana' } gives display_name 'ana', but a display_name of '' is present and stays empty.
    const username = optionalText(json.username, 'username');
    return new ChatAgent({
      username: username ?? '',
      display_name: textOr(json.display_name, 'display_name', username ?? ''),
      status: textOr(json.status, 'status', 'offline'),
      is_primary: booleanOr(json.is_primary, 'is_primary', false),
      is_collaborator: booleanOr(json.is_collaborator, 'is_collaborator', false),
    });
  }
}
