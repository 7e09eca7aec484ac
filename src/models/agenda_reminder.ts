import { checkText, listOr, textOr, type JsonObject } from './json';

export interface AgendaReminderFields {
  id: string;
  title: string;
  body: string;
  event_date: string;
  notify_enabled: boolean;
  archived: boolean;
}

/** One reminder of the agenda. */
export class AgendaReminder {
  readonly id: string;
  readonly title: string;
  readonly body: string;
  readonly event_date: string;
  readonly notify_enabled: boolean;
  readonly archived: boolean;

  constructor(fields: AgendaReminderFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.body = fields.body;
    this.event_date = fields.event_date;
    this.notify_enabled = fields.notify_enabled;
    this.archived = fields.archived;
  }

  static fromJson(json: JsonObject): AgendaReminder {
    // Kept by the server's reminder but not by the record: only their types are checked.
    listOr(json.notify_users, 'notify_users');
    checkText(json.visibility, 'visibility');
    checkText(json.notify_at, 'notify_at');
    checkText(json.created_by, 'created_by');
    checkText(json.notified_at, 'notified_at');
    // A date-time keeps only its date part.
    const eventDate = textOr(json.event_date, 'event_date', '');
    return new AgendaReminder({
      id: textOr(json.id, 'id', ''),
      title: textOr(json.title, 'title', ''),
      body: textOr(json.body, 'body', ''),
      event_date: eventDate.length >= 10 ? eventDate.slice(0, 10) : eventDate,
      // Anything but the JSON value true is off, the text "true" included.
      notify_enabled: json.notify_enabled === true,
      archived: json.archived === true,
    });
  }
}
