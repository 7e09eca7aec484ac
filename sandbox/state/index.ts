/*
 * Wires the domains together around a single store, which is the only thing they share as state.
 * Callers reach each domain through its field, and a change made by one is at once visible to the
 * others. Resetting or taking a snapshot goes through that same store.
 */
import { Activity } from './activity';
import { Agenda } from './agenda';
import { Conversations } from './conversations';
import { Inbox } from './inbox';
import { Management } from './management';
import { Messages } from './messages';
import { Sessions } from './sessions';
import { Store } from './store';
import { Tickets } from './tickets';

/** The platform's domains over one shared store. */
export class SandboxState {
  readonly store: Store;
  readonly sessions: Sessions;
  readonly inbox: Inbox;
  readonly conversations: Conversations;
  readonly messages: Messages;
  readonly management: Management;
  readonly agenda: Agenda;
  readonly tickets: Tickets;
  readonly activity: Activity;

  /**
   * The order matters: conversations and the inbox must exist before the domains that receive
   * them. The optional clock lets a caller fix the time.
   */
  constructor(clock?: () => Date) {
    this.store = new Store(clock);
    this.sessions = new Sessions(this.store);
    this.inbox = new Inbox(this.store);
    this.conversations = new Conversations(this.store, this.inbox);
    this.messages = new Messages(this.store, this.conversations);
    this.management = new Management(this.store, this.conversations, this.inbox);
    this.agenda = new Agenda(this.store);
    this.tickets = new Tickets(this.store, this.conversations);
    this.activity = new Activity(this.store, this.conversations, this.inbox);
  }

  /**
   * Refills the same Store object instead of building another, so the references the domains took
   * in the constructor stay valid.
   */
  reset(): void {
    this.store.reset();
  }

  /** Agents (with their push registration), tickets and the activity count, for tests. */
  snapshot() {
    // Agents are copied field by field, which leaves their password out. The tickets are the live
    // array, so changing them here would change the store.
    const { company, pushTokens, ticks } = this.store;
    return {
      agents: company.agents.map(({ username, full_name, status, queue_ids }) => ({
        username,
        full_name,
        status,
        queue_ids,
        push_token: pushTokens.get(username) ?? null,
      })),
      tickets: company.tickets,
      ticks,
    };
  }
}
