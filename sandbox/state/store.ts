/*
 * Holds the state that the domains share, and offers the lookups, ids and timestamps they build
 * on. Construction and reset run the same seeding, so a reset returns to the starting data.
 * Nothing is written to disk.
 */
import { HttpError } from '../http_error';
import type { Agent, Company, Conversation, Message } from '../model';
import { seedCompany } from '../seed/company';

export const FINAL_STATUSES = new Set(['finalizado', 'expirado']);

export interface Upload {
  mimetype: string;
  bytes: Buffer;
}

/**
 * The whole in-memory platform that every domain reads and changes: one company, its agents'
 * sessions and its uploads, plus the counters that make ids and the demo's activity.
 */
export class Store {
  /**
   * The exclamation mark is needed because reset, called by the constructor, fills this in, which
   * the compiler cannot see.
   */
  company!: Company;
  tokens = new Map<string, string>();
  monitorSeen = new Map<string, number>();
  pushTokens = new Map<string, { fcm_token: string; platform: string }>();
  readonly uploads = new Map<string, Upload>();
  private seq = 0;
  ticks = 0;
  arrivals = 0;
  customersDrawn = 0;

  constructor(readonly clock: () => Date = () => new Date()) {
    this.reset();
  }

  reset(): void {
    this.company = seedCompany(this.clock());
    this.tokens = new Map(Object.entries(this.company.tokens));
    this.monitorSeen = new Map();
    this.pushTokens = new Map();
    this.uploads.clear();
    this.seq = 0;
    this.ticks = 0;
    this.customersDrawn = 0;
    // Continues from the highest seeded number so that the next arrival ranks above it. The seed
    // must hold at least one conversation, since the maximum of none is -Infinity.
    this.arrivals = Math.max(...this.company.conversations.map((c) => c.arrival));
  }

  /**
   * Reads the real time even when a clock was passed in, so ids differ between runs. The sequence
   * number separates ids made in the same millisecond.
   */
  nextId(prefix: string): string {
    this.seq += 1;
    return `${prefix}-${Date.now().toString(36)}${this.seq}`;
  }

  /**
   * These UTC strings have one fixed layout, so comparing them as text orders them by time, as the
   * conversation list does.
   */
  nowIso(): string {
    return this.clock().toISOString();
  }

  minutesFromNow(minutes: number): string {
    return new Date(this.clock().getTime() + minutes * 60_000).toISOString();
  }

  agent(username: string): Agent | undefined {
    return this.company.agents.find((a) => a.username === username);
  }

  conversation(id: string): Conversation {
    const found = this.company.conversations.find((c) => c.id === id);
    if (!found) throw new HttpError(404, 'Atendimento não encontrado.');
    return found;
  }

  systemMessage(body: string): Message {
    return { id: this.nextId('m'), direction: 'outbound', body, sent_at: this.nowIso(), is_system: true };
  }
}
