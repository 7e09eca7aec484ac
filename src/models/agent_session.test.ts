/*
 * Checks the signed-in agent's record from two sides: built directly, for the name it shows and
 * the copy with a new status, and decoded from a login answer, for defaults, queue ids and refused
 * types. The decoding cases spread one valid login and change a part of it, so a failure points at
 * the changed part.
 */
import * as fc from 'fast-check';

import { AgentSession } from './agent_session';
import { decodesOrThrowsTypeError, jsonObjectsFor, type KeyType } from './testing/decoder_arbitraries';

const login = { token: 't0k', company_slug: 'acme', username: 'ana' };

/**
 * Starts as busy, not as the decoder's default online, so that the status change made by copyWith
 * shows.
 */
function session(full_name?: string): AgentSession {
  return new AgentSession({ ...login, full_name, status: 'busy', queue_ids: ['3', '7'] });
}

describe('AgentSession', () => {
  test.each([
    [undefined, 'ana'],
    ['', 'ana'],
    ['   ', 'ana'],
    [' Ana Souza ', ' Ana Souza '],
  ])('full_name %p shows as %p', (full_name, displayName) => {
    expect(session(full_name).displayName).toBe(displayName);
  });

  test('copyWith replaces the status and keeps the rest', () => {
    const original = session('Ana');
    const online = original.copyWith({ status: 'online' });
    expect({ ...online }).toEqual({ ...original, status: 'online' });
    expect(original.status).toBe('busy');
  });
});

describe('AgentSession.fromJson (the login answer)', () => {
  test('without whatsapp_agent: online, no queues, no full name', () => {
    expect({ ...AgentSession.fromJson(login) }).toEqual({
      ...login,
      full_name: undefined,
      status: 'online',
      queue_ids: [],
    });
  });

  // 3 and 2.5 turn into '3' and '2.5', while '' and null add nothing, so five elements leave
  // three. The status 'away' is not among agentStatuses and is still kept: decoding does not check
  // it against that list.
  test('queue ids become texts in order, empty ones dropped', () => {
    const answer = { ...login, whatsapp_agent: { status: 'away', queue_ids: [3, '', '7', null, 2.5] } };
    const decoded = AgentSession.fromJson(answer);
    expect([decoded.status, decoded.queue_ids]).toEqual(['away', ['3', '7', '2.5']]);
  });

  test.each([
    ['no token', { company_slug: 'acme', username: 'ana' }],
    ['a numeric token', { ...login, token: 1 }],
    ['no company', { token: 't', username: 'ana' }],
    ['a null username', { ...login, username: null }],
    ['whatsapp_agent as a list', { ...login, whatsapp_agent: [] }],
    ['a numeric status', { ...login, whatsapp_agent: { status: 1 } }],
    ['queue_ids as text', { ...login, whatsapp_agent: { queue_ids: '3,7' } }],
    ['a numeric full name', { ...login, full_name: 5 }],
  ])('%s fails with a TypeError', (_, json) => {
    expect(() => AgentSession.fromJson(json)).toThrow(TypeError);
  });

  test('any JSON object gives a session or a TypeError, nothing else', () => {
    const keys: Record<string, KeyType> = {
      token: 'text',
      company_slug: 'text',
      username: 'text',
      full_name: 'text',
      whatsapp_agent: 'object',
    };
    // With requiredKeys empty, either key may be left out, so the nested defaults are reached too.
    const agent = fc.record(
      {
        status: fc.oneof(fc.string(), fc.jsonValue()),
        queue_ids: fc.oneof(fc.array(fc.jsonValue()), fc.jsonValue()),
      },
      { requiredKeys: [] },
    );
    // The second kind keeps the login valid, so decoding gets past the three required texts and
    // reaches the nested status and queue_ids.
    const answers = fc.oneof(
      jsonObjectsFor(keys),
      agent.map((whatsapp_agent) => ({ ...login, whatsapp_agent })),
    );
    fc.assert(
      fc.property(answers, (json) => decodesOrThrowsTypeError(AgentSession.fromJson, AgentSession, json)),
    );
  });
});
