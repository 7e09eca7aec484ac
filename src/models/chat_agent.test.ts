/*
 * Checks how an agent of a conversation's team is decoded: the defaults for absent and null
 * values, the wrong types that are rejected, and then generated objects.
 */
import { ChatAgent } from './chat_agent';
import { assertDecodesOrThrowsTypeError } from './testing/decoder_arbitraries';

describe('ChatAgent.fromJson', () => {
  test.each([
    ['only a username', { username: 'ana' }, { username: 'ana', display_name: 'ana', status: 'offline' }],
    ['nothing', {}, { username: '', display_name: '', status: 'offline' }],
    ['a null display name', { username: 'ana', display_name: null }, { display_name: 'ana' }],
    ['an empty display name stays', { username: 'ana', display_name: '' }, { display_name: '' }],
    ['a display name alone', { display_name: 'Ana' }, { username: '', display_name: 'Ana' }],
    ['flags', { is_primary: true, is_collaborator: null }, { is_primary: true, is_collaborator: false }],
  ])('%s', (_, json, expected) => {
    // The case's values are spread last, so they override the false flags, and toMatchObject
    // ignores fields a row does not list. A null display_name falls back to the username 'ana',
    // while an empty one is kept.
    expect(ChatAgent.fromJson(json)).toMatchObject({
      is_primary: false,
      is_collaborator: false,
      ...expected,
    });
  });

  test.each([
    ['a numeric username', { username: 1 }],
    ['a boolean status', { status: true }],
    ['is_primary as text', { is_primary: 'true' }],
  ])('%s fails with a TypeError', (_, json) => {
    expect(() => ChatAgent.fromJson(json)).toThrow(TypeError);
  });

  test('any JSON object gives an agent or a TypeError, nothing else', () => {
    // The const assertion keeps 'text' and 'boolean' as literal types; without it they would widen
    // to string.
    const keys = {
      username: 'text',
      display_name: 'text',
      status: 'text',
      is_primary: 'boolean',
      is_collaborator: 'boolean',
    } as const;
    assertDecodesOrThrowsTypeError(ChatAgent.fromJson, ChatAgent, keys);
  });
});
