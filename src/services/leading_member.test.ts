/*
 * Checks that leadingMember returns the exact source slice of a JSON object's first member when
 * that member has the requested name, and undefined otherwise. Calls for one name follow each
 * other with equal, altered or broken answers, so a result carried over from an earlier call would
 * show up as a mismatch. Text and UTF-8 bytes must agree.
 */
import { forgetLeadingMembers, leadingMember } from './leading_member';

/**
 * The escaped quotes, the brace and bracket inside "nome" and the brace inside "tags" are string
 * content: counting them as structure would end the record too early or never.
 */
const RECORD = '{"id":"at-1","nome":"Ana \\"}\\" [","tags":["{"],"n":1}';
const BODY = `{"atendimento":${RECORD},"messages":[{"id":"m1","body":"oi"}]}`;

const utf8 = new TextEncoder();
const fromUtf8 = new TextDecoder();

describe('leadingMember', () => {
  test.each<[string, string, string | undefined]>([
    ['the same answer again', BODY, RECORD],
    ['the same answer with a trailing newline', `${BODY}\n`, RECORD],
    [
      'a changed character in the middle of the record, same length',
      BODY.replace('"Ana', '"Ama'),
      RECORD.replace('"Ana', '"Ama'),
    ],
    [
      'a record grown at its head',
      BODY.replace('{"id":"at-1"', '{"id":"at-10"'),
      RECORD.replace('"at-1"', '"at-10"'),
    ],
    [
      'a record that closes one member earlier',
      BODY.replace(',"n":1}', '},"n":1'),
      RECORD.replace(',"n":1}', '}'),
    ],
    ['the name spelled with an escape', BODY.replace('"atendimento"', '"\\u0061tendimento"'), undefined],
    ['another first member', BODY.replace('"atendimento"', '"atendimentx"'), undefined],
    ['the answer cut short after the record', `{"atendimento":${RECORD},"messages":[`, undefined],
    ['the record followed by no comma', `{"atendimento":${RECORD}"messages":[]}`, undefined],
    ['the record as the only member', `{"atendimento":${RECORD}}`, RECORD],
    ['an answer shorter than the record', `{"atendimento":{"id":"at-1"}}`, '{"id":"at-1"}'],
    ['the record left open', `{"atendimento":${RECORD.slice(0, -1)}}`, undefined],
  ])('after a first answer, %s reads as a fresh scan does', (_label, next, expected) => {
    expect(leadingMember(BODY, 'atendimento')).toBe(RECORD);
    // With the record closed before "n", the body keeps its length, yet the expected slice now
    // ends right after the tags array.
    expect(leadingMember(next, 'atendimento')).toBe(expected);
    // Bytes are always scanned: they say what a scan of the text says.
    const bytes = leadingMember(utf8.encode(next), 'atendimento');
    // Decoding undefined would give an empty string, so a missing member is passed through
    // undecoded.
    expect(bytes === undefined ? undefined : fromUtf8.decode(bytes)).toBe(expected);
  });

  test('a text whose record is read twice and then changes gives the changed record', () => {
    const changed = BODY.replace('"n":1', '"n":2');
    expect(leadingMember(BODY, 'atendimento')).toBe(RECORD);
    expect(leadingMember(`${BODY}`, 'atendimento')).toBe(RECORD);
    expect(leadingMember(changed, 'atendimento')).toBe(RECORD.replace('"n":1', '"n":2'));
    expect(leadingMember(BODY, 'atendimento')).toBe(RECORD);
    // Clearing between reads must not change the result, only how it is reached.
    forgetLeadingMembers();
    expect(leadingMember(changed, 'atendimento')).toBe(RECORD.replace('"n":1', '"n":2'));
  });

  test('each name keeps its own record', () => {
    const other = `{"outro":{"x":1},"resto":[]}`;
    expect(leadingMember(BODY, 'atendimento')).toBe(RECORD);
    expect(leadingMember(other, 'outro')).toBe('{"x":1}');
    // A record was just read under this name, but here the first member is "outro", so nothing may
    // be returned.
    expect(leadingMember(other, 'atendimento')).toBeUndefined();
    expect(leadingMember(BODY, 'outro')).toBeUndefined();
  });
});
