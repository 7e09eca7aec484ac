import { AgendaReminder } from './agenda_reminder';
import { Atendimento } from './atendimento';
import { ChatAgent } from './chat_agent';
import { recordList, requiredObject, requiredText, type JsonObject } from './json';
import { Mensagem } from './mensagem';
import { WhatsappFila } from './whatsapp_fila';

/*
 * The server's answers around its records: which member of each answer holds what. The API client
 * parses an answer and hands the object here; it reads no member itself.
 */

/** `{ "atendimento": {…} }`: the conversation of a read or of an action on it. */
export function atendimentoOf(json: JsonObject): Atendimento {
  return Atendimento.fromJson(requiredObject(json.atendimento, 'atendimento'));
}

/** `{ "items": [conversation, …] }`. */
export function atendimentosOf(json: JsonObject): Atendimento[] {
  return Atendimento.listFromJson(json.items, 'items');
}

/** The messages that come with a conversation, `{ "atendimento": …, "messages": […] }`. */
export function conversationMessagesOf(json: JsonObject): Mensagem[] {
  return Mensagem.listFromJson(json.messages, 'messages');
}

/** `{ "items": [message, …] }`. */
export function messagesOf(json: JsonObject): Mensagem[] {
  return Mensagem.listFromJson(json.items, 'items');
}

/** `{ "items": [agent, …] }`: the team of a conversation. */
export function chatAgentsOf(json: JsonObject): ChatAgent[] {
  return recordList(json.items, 'items', ChatAgent.fromJson);
}

/** `{ "items": [queue, …] }`. */
export function filasOf(json: JsonObject): WhatsappFila[] {
  return recordList(json.items, 'items', WhatsappFila.fromJson);
}

/** `{ "reminders": [reminder, …] }`. */
export function remindersOf(json: JsonObject): AgendaReminder[] {
  return recordList(json.reminders, 'reminders', AgendaReminder.fromJson);
}

/** `{ "reminder": {…} }`: the reminder an action made or changed. */
export function reminderOf(json: JsonObject): AgendaReminder {
  return AgendaReminder.fromJson(requiredObject(json.reminder, 'reminder'));
}

/** `{ "ticket_id": "…" }`: the ticket a conversation became. */
export function ticketIdOf(json: JsonObject): string {
  return requiredText(json.ticket_id, 'ticket_id');
}

/**
 * The unread count after marking notices read, truncated; 0 when absent or not a number, since the
 * marking itself succeeded and the bell's next poll brings the count again.
 */
export function unreadCountOf(json: JsonObject): number {
  const count = json.unread_count;
  return typeof count === 'number' ? Math.trunc(count) || 0 : 0;
}

/** The text an error answer gives the agent: its "message", else its "error"; none when empty or not text. */
export function errorMessageOf(json: JsonObject): string | undefined {
  return messageText(json.message) ?? messageText(json.error);
}

function messageText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}
