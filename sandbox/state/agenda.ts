/*
 * Keeps the company's reminders: lists them by year, adds new ones after validation and archives
 * old ones. The methods work straight on the one reminders array in the store, so the object
 * returned by creating or archiving is the stored one. Listing and archiving share one access
 * rule: the creator may, and so may everyone when visibility is 'all'. Bad input ends in an
 * HttpError before anything is stored.
 */
import { HttpError } from '../http_error';
import type { Agent, Reminder } from '../model';
import type { Store } from './store';

export interface ReminderInput {
  title: string;
  body: string;
  event_date: string;
  notify_enabled: boolean;
  notify_at: string | null;
  notify_scope: 'me' | 'all';
}

/** The shared reminders: each agent's own and those everyone sees. */
export class Agenda {
  constructor(private readonly store: Store) {}

  /**
   * Any view other than 'arquivados' lists the unarchived ones. The year is compared as text, so
   * 987 is padded to '0987' to match the first four characters of event_date.
   */
  reminders(agent: Agent, view: string, year: number): Reminder[] {
    return this.store.company.reminders
      .filter((r) => r.created_by === agent.username || r.visibility === 'all')
      .filter((r) => r.archived === (view === 'arquivados'))
      .filter((r) => r.event_date.slice(0, 4) === String(year).padStart(4, '0'))
      .sort((a, b) => a.event_date.localeCompare(b.event_date));
  }

  create(agent: Agent, input: ReminderInput): Reminder {
    if (input.title.trim() === '') throw new HttpError(422, 'Informe o título do lembrete.');
    if (!isCalendarDate(input.event_date))
      throw new HttpError(422, 'Data do evento inválida: use AAAA-MM-DD.');
    // Checked even when notifications are off, so a malformed time is refused although it would
    // have been stored as null.
    if (input.notify_at !== null && !/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2})?$/.test(input.notify_at)) {
      throw new HttpError(422, 'Horário de notificação inválido: use AAAA-MM-DDTHH:MM:SS.');
    }
    if (input.notify_enabled && input.notify_at === null) {
      throw new HttpError(422, 'Informe o horário da notificação.');
    }
    // The recipients are fixed at creation: an agent added later does not join notify_users.
    const everyone = this.store.company.agents.map((a) => a.username);
    const reminder: Reminder = {
      id: this.store.nextId('rem'),
      title: input.title.trim(),
      body: input.body,
      event_date: input.event_date,
      notify_enabled: input.notify_enabled,
      notify_at: input.notify_enabled ? input.notify_at : null,
      notify_users: input.notify_enabled ? (input.notify_scope === 'all' ? everyone : [agent.username]) : [],
      visibility: input.notify_scope,
      created_by: agent.username,
      archived: false,
      notified_at: null,
    };
    this.store.company.reminders.push(reminder);
    return reminder;
  }

  archive(agent: Agent, id: string): Reminder {
    const reminder = this.store.company.reminders.find(
      (r) => r.id === id && (r.created_by === agent.username || r.visibility === 'all'),
    );
    if (!reminder) throw new HttpError(404, 'Lembrete não encontrado.');
    reminder.archived = true;
    return reminder;
  }
}

/**
 * The pattern alone would accept 2023-02-30. Date.UTC rolls that over to 2 March, so the month no
 * longer matches and the date is refused.
 */
function isCalendarDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}
