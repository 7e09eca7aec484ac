/*
 * Checks how a conversation record is decoded from server JSON and what it derives from it. Most
 * cases go through a small helper that supplies a valid id, so a row names just the keys it is
 * about; generated objects then cover combinations the tables do not list. Decoding is tested
 * first, for defaults, wrong types and lists, and the getters and equality are tested on decoded
 * records. No state is shared between tests beyond constants that are read and spread, never
 * changed.
 */
import * as fc from 'fast-check';

import { Atendimento, type AtendimentoFields } from './atendimento';
import {
  assertDecodesOrThrowsTypeError,
  fieldValues,
  wellTypedObjectsFor,
  type KeyType,
} from './testing/decoder_arbitraries';

/**
 * The JSON type of each key the decoder tests, including agent_username, created_at and
 * attending_agents_label, which it checks but does not store. A key added to the decoder belongs
 * here too, or the generated objects will not be told about it.
 */
const keys: Record<string, KeyType> = {
  id: 'text',
  status: 'text',
  cliente_nome: 'text',
  funcionario_nome: 'text',
  contato_label: 'text',
  telefone_cliente: 'text',
  fila_id: 'text',
  fila_name: 'text',
  unread_count: 'number',
  ticket_id: 'text',
  sla_leitura_expires_at: 'text',
  can_claim: 'boolean',
  can_interact: 'boolean',
  can_manage_team: 'boolean',
  can_transfer: 'boolean',
  last_message_preview: 'text',
  agent_username: 'text',
  created_at: 'text',
  attending_agents_label: 'text',
};

/**
 * The spread comes after the default id, so a row can replace it: { id: undefined } overwrites
 * 'a1' and reaches the decoder as a missing id.
 */
const decode = (json: Record<string, unknown>) => Atendimento.fromJson({ id: 'a1', ...json });

describe('Atendimento.fromJson', () => {
  test('an object with only an id takes every default', () => {
    const record = Atendimento.fromJson({ id: 'a1' });
    const expected = {
      id: 'a1',
      status: '',
      cliente_nome: undefined,
      funcionario_nome: undefined,
      contato_label: undefined,
      telefone_cliente: undefined,
      fila_id: undefined,
      fila_name: undefined,
      unread_count: 0,
      ticket_id: undefined,
      sla_leitura_expires_at: undefined,
      can_claim: false,
      can_interact: false,
      can_manage_team: false,
      can_transfer: false,
      last_message_preview: undefined,
    };
    expect(fieldValues(record, Object.keys(expected))).toEqual(expected);
    // With no names, phone or preview, title ends at its fixed word, while subtitle falls through
    // to the status label, and an empty status is an unknown code returned as it is.
    expect([record.title, record.statusLabel, record.subtitle]).toEqual(['Cliente', '', '']);
    expect([record.hasTicket, record.hasFuncionario]).toEqual([false, false]);
  });

  test('null is taken like an absent key, and texts stay untrimmed', () => {
    const record = decode({ status: null, unread_count: null, can_claim: null, cliente_nome: '  Ana  ' });
    expect([record.status, record.unread_count, record.can_claim, record.cliente_nome]).toEqual([
      '',
      0,
      false,
      '  Ana  ',
    ]);
  });

  // The decoder truncates toward zero and stores the result only when it is not zero. For -0.5 the
  // truncation gives -0, which equals 0, so nothing is stored and the default 0 is read.
  test.each([
    [3.9, 3],
    [-2.5, -2],
    [7, 7],
    [0, 0],
    // toBe tells -0 from 0: the count is never a negative zero.
    [-0.5, 0],
    [-0, 0],
    [1e21, 1e21],
  ])('unread_count %p is truncated to %p', (sent, kept) => {
    expect(decode({ unread_count: sent }).unread_count).toBe(kept);
  });

  test.each([
    ['a numeric id', { id: 42 }],
    ['an absent id', { id: undefined }],
    ['a null id', { id: null }],
    ['a numeric status', { status: 1 }],
    ['unread_count as text', { unread_count: '3' }],
    ['can_claim as text', { can_claim: 'true' }],
    ['an object as cliente_nome', { cliente_nome: { nome: 'Ana' } }],
    ['a number in a key the record does not keep', { created_at: 1700000000 }],
    ['a boolean as agent_username', { agent_username: true }],
  ])('%s fails with a TypeError', (_, json) => {
    // The class of the error matters: a plain failure inside the decoder, on a value it did not
    // expect, should not pass for a rejected type unless it is a TypeError.
    expect(() => decode(json)).toThrow(TypeError);
  });

  test('any JSON object gives a record or a TypeError, nothing else', () => {
    // The static method is handed over detached from its class, so fromJson must not rely on
    // "this".
    assertDecodesOrThrowsTypeError(Atendimento.fromJson, Atendimento, keys);
  });

  test('well-typed values always decode, and keep what was sent', () => {
    fc.assert(
      fc.property(wellTypedObjectsFor(keys, ['id']), (json) => {
        const record = Atendimento.fromJson(json);
        // A null name decodes to undefined, hence the ?? on the expected side; an empty text must
        // come back as the empty text.
        return record.id === json.id && record.cliente_nome === (json.cliente_nome ?? undefined);
      }),
    );
  });

  test('a decoded record has exactly the fields of one built in code', () => {
    const fields: AtendimentoFields = {
      id: 'a1',
      status: '',
      unread_count: 0,
      can_claim: false,
      can_interact: false,
      can_manage_team: false,
      can_transfer: false,
    };
    const built = new Atendimento(fields);
    // Object.keys sees own enumerable keys only. Defaults passed explicitly to the constructor
    // must therefore leave the same keys as a decode that was sent nothing but an id; sorting
    // takes insertion order out of the comparison.
    expect(Object.keys(Atendimento.fromJson({ id: 'a1' })).sort()).toEqual(Object.keys(built).sort());
  });
});

describe('Atendimento derived values', () => {
  // The two lines a conversation shows in the list.
  test.each<['title' | 'subtitle', string, Record<string, unknown>, string]>([
    [
      'title',
      'contato_label wins, trimmed',
      { contato_label: '  Loja X  ', funcionario_nome: 'A', cliente_nome: 'B' },
      'Loja X',
    ],
    [
      'title',
      'a blank contato_label gives way to both names',
      { contato_label: '   ', funcionario_nome: ' A ', cliente_nome: 'B ' },
      'A — B',
    ],
    ['title', 'funcionario alone', { funcionario_nome: 'A' }, 'A'],
    ['title', 'cliente alone', { cliente_nome: ' B' }, 'B'],
    ['title', 'a blank funcionario takes no part', { funcionario_nome: '  ', cliente_nome: 'B' }, 'B'],
    ['title', 'the phone keeps its spaces', { telefone_cliente: ' +55 11 9999 ' }, ' +55 11 9999 '],
    ['title', 'an empty phone is the empty title', { telefone_cliente: '' }, ''],
    ['title', 'nothing at all', {}, 'Cliente'],
    [
      'subtitle',
      'the preview, trimmed',
      { last_message_preview: ' Oi ', funcionario_nome: 'A', cliente_nome: 'B' },
      'Oi',
    ],
    [
      'subtitle',
      'a blank preview falls through to the customer',
      { last_message_preview: '  ', funcionario_nome: 'A', cliente_nome: 'B' },
      'B',
    ],
    [
      'subtitle',
      'funcionario alone shows the status',
      { funcionario_nome: 'A', status: 'em_atendimento' },
      'Em atendimento',
    ],
    ['subtitle', 'cliente alone shows the status', { cliente_nome: 'B', status: 'sem_agente' }, 'Sem agente'],
    [
      'subtitle',
      'a blank funcionario does not count as a pair',
      { funcionario_nome: ' ', cliente_nome: 'B', status: 'x' },
      'x',
    ],
  ])('%s: %s', (line, _, json, expected) => {
    // The first column picks the getter to read. For a blank contato_label with ' A ' and 'B ',
    // title trims each name and joins them as 'A — B'; the phone is returned untrimmed, and even
    // an empty one stops the fallback before 'Cliente'.
    expect(decode(json)[line]).toBe(expected);
  });

  // Codes match exactly, so 'PLANTAO' stays as sent. 'toString' guards the own-property check: a
  // bare lookup would find the method inherited from Object.prototype instead of a label.
  test.each([
    ['aguardando_fila', 'Aguardando fila'],
    ['aguardando_leitura', 'Aguardando leitura'],
    ['aguardando_resposta', 'Aguardando resposta'],
    ['em_atendimento', 'Em atendimento'],
    ['sem_agente', 'Sem agente'],
    ['plantao', 'Plantão'],
    ['finalizado', 'Finalizado'],
    ['expirado', 'Expirado'],
    ['PLANTAO', 'PLANTAO'],
    ['arquivado', 'arquivado'],
    ['toString', 'toString'],
  ])('statusLabel of %p is %p', (status, label) => {
    expect(decode({ status }).statusLabel).toBe(label);
  });

  test.each([
    [undefined, false],
    ['', false],
    [' ', true],
    ['TK-1', true],
  ])('ticket_id %p: hasTicket %p', (ticket_id, hasTicket) => {
    // Unlike the names, the ticket id is not trimmed: a single space counts as a ticket, and only
    // an absent or empty one does not.
    expect(decode({ ticket_id }).hasTicket).toBe(hasTicket);
  });

  test('hasFuncionario needs more than blanks', () => {
    expect(decode({ funcionario_nome: '  ' }).hasFuncionario).toBe(false);
    expect(decode({ funcionario_nome: ' A ' }).hasFuncionario).toBe(true);
  });
});

describe('Atendimento.equals', () => {
  // Each value here differs from its field's default, so replacing any one with null really
  // changes the record. A new field needs a non-default value too.
  const full = {
    id: 'a1',
    status: 'em_atendimento',
    cliente_nome: 'B',
    funcionario_nome: 'A',
    contato_label: 'L',
    telefone_cliente: '+55',
    fila_id: 'f1',
    fila_name: 'Suporte',
    unread_count: 2,
    ticket_id: 'TK',
    sla_leitura_expires_at: '2026-12-01T10:00:00Z',
    can_claim: true,
    can_interact: true,
    can_manage_team: true,
    can_transfer: true,
    last_message_preview: 'Oi',
  };

  test('equal JSON gives equal records', () => {
    expect(Atendimento.fromJson(full).equals(Atendimento.fromJson({ ...full }))).toBe(true);
  });

  // The id is left out because a null id is rejected by the decoder; the next test changes it to
  // another text instead.
  test.each(Object.keys(full).filter((key) => key !== 'id'))('a change in %s is seen', (key) => {
    const changed = { ...full, [key]: null };
    expect(Atendimento.fromJson(full).equals(Atendimento.fromJson(changed))).toBe(false);
  });

  test('a change of id is seen', () => {
    expect(Atendimento.fromJson(full).equals(Atendimento.fromJson({ ...full, id: 'a2' }))).toBe(false);
  });
});

describe('Atendimento.listFromJson', () => {
  test('decodes every conversation in order, as one at a time would; absent and null are the empty list', () => {
    const items = [
      { id: 'a1', status: 'plantao', unread_count: 2.7 },
      { id: 'a2', can_claim: true },
    ];
    const records = Atendimento.listFromJson(items, 'items');
    // Checked before the loop, since forEach over an empty result would assert nothing.
    expect(records).toHaveLength(2);
    records.forEach((record, i) => expect(record.equals(Atendimento.fromJson(items[i]!))).toBe(true));
    expect(Atendimento.listFromJson(undefined, 'items')).toEqual([]);
    expect(Atendimento.listFromJson(null, 'items')).toEqual([]);
  });

  // Element errors carry the zero-based position, as in "items[1]", but a bad key inside an
  // element is named alone, as "id".
  test.each([
    ['not a list', { id: 'a1' }, '"items"'],
    ['a list among the conversations', [{ id: 'a1' }, ['a2']], '"items[1]"'],
    ['a number among the conversations', [{ id: 'a1' }, 7], '"items[1]"'],
    ['a conversation without an id', [{ id: 'a1' }, { status: 'plantao' }], '"id"'],
  ])('%s fails the whole list', (_, value, key) => {
    expect(() => Atendimento.listFromJson(value, 'items')).toThrow(TypeError);
    expect(() => Atendimento.listFromJson(value, 'items')).toThrow(key);
  });
});
