/*
 * Pins the readers that the models use to take typed values out of server JSON. The typed readers
 * and recordList let absent and null through only where a fallback exists, and throw a TypeError
 * naming the key on a wrong type. textForm is the lenient counterpart, giving a text for any other
 * value in its table and undefined for null or absent.
 */
import {
  booleanOr,
  checkBoolean,
  checkText,
  integerOr,
  isJsonObject,
  listOr,
  optionalInteger,
  optionalObject,
  optionalText,
  recordList,
  requiredObject,
  requiredText,
  textForm,
  textOr,
} from './json';

describe('typed JSON readers', () => {
  // Each reader against: its own type, absent, null, and a wrong type.
  test.each([
    ['optionalText', (v: unknown) => optionalText(v, 'k'), 'x', 'x', undefined],
    ['textOr', (v: unknown) => textOr(v, 'k', 'd'), '', '', 'd'],
    ['optionalInteger', (v: unknown) => optionalInteger(v, 'k'), -3.7, -3, undefined],
    ['integerOr', (v: unknown) => integerOr(v, 'k', 9), 4.2, 4, 9],
    ['booleanOr', (v: unknown) => booleanOr(v, 'k', true), false, false, true],
    ['listOr', (v: unknown) => listOr(v, 'k'), [1], [1], []],
    ['optionalObject', (v: unknown) => optionalObject(v, 'k'), { a: 1 }, { a: 1 }, undefined],
  ])('%s: absent and null alike', (_, read, sent, kept, fallback) => {
    // Falsy values of the right type are kept: '' is not replaced by 'd', nor false by true.
    // Numbers are cut toward zero, so -3.7 gives -3 and not -4.
    expect(read(sent)).toEqual(kept);
    expect(read(undefined)).toEqual(fallback);
    expect(read(null)).toEqual(fallback);
  });

  test.each([
    ['optionalText', (v: unknown) => optionalText(v, 'k'), [1, true, [], {}]],
    ['requiredText', (v: unknown) => requiredText(v, 'k'), [undefined, null, 1, {}]],
    ['checkText', (v: unknown) => checkText(v, 'k'), [0, false, ['x']]],
    ['integerOr', (v: unknown) => integerOr(v, 'k', 0), ['1', true, [], {}]],
    ['booleanOr', (v: unknown) => booleanOr(v, 'k', false), ['true', 1, {}]],
    ['checkBoolean', (v: unknown) => checkBoolean(v, 'k'), ['false', 0]],
    ['listOr', (v: unknown) => listOr(v, 'k'), ['[]', {}, 0]],
    ['optionalObject', (v: unknown) => optionalObject(v, 'k'), [[], 'x', 1]],
    ['requiredObject', (v: unknown) => requiredObject(v, 'k'), [undefined, null, []]],
  ])('%s: a wrong type throws a TypeError naming the key', (_, read, wrong) => {
    for (const value of wrong) {
      // The reader runs twice because each toThrow checks one thing: first the error class, then
      // that the message contains the quoted key.
      expect(() => read(value)).toThrow(TypeError);
      expect(() => read(value)).toThrow('"k"');
    }
  });

  // The agent reads it when a record fails.
  test.each([
    [() => requiredText(3, 'id'), '"id" deveria ser um texto, mas é um número'],
    [() => listOr({}, 'items'), '"items" deveria ser uma lista, mas é um objeto'],
    [() => requiredObject(undefined, 'atendimento'), '"atendimento" deveria ser um objeto, mas está ausente'],
    [() => booleanOr('sim', 'can_claim', false), '"can_claim" deveria ser um booleano, mas é um texto'],
  ])('a wrong type reads in Portuguese: %#', (read, text) => {
    // Given a string, toThrow looks for it as a substring of the message, so the shared prefix and
    // the row's text must appear together.
    expect(read).toThrow(`Resposta inesperada do servidor: ${text}`);
  });

  test('truncation gives no negative zero', () => {
    // Math.trunc(-0.4) is -0, which === cannot tell from 0; Object.is can.
    expect(Object.is(integerOr(-0.4, 'k', 1), 0)).toBe(true);
  });

  test('isJsonObject tells objects from lists and null', () => {
    expect([isJsonObject({}), isJsonObject([]), isJsonObject(null), isJsonObject('x')]).toEqual([
      true,
      false,
      false,
      false,
    ]);
  });
});

describe('recordList', () => {
  // A strict decoder, so that { id: 2 } fails inside the element and not in recordList's own
  // checks.
  const decode = (item: Record<string, unknown>) => requiredText(item.id, 'id');

  test('decodes every object in order; absent and null are the empty list', () => {
    expect(recordList([{ id: 'a' }, { id: 'b' }], 'items', decode)).toEqual(['a', 'b']);
    expect(recordList(undefined, 'items', decode)).toEqual([]);
    expect(recordList(null, 'items', decode)).toEqual([]);
  });

  test.each([
    ['not a list', { id: 'a' }],
    ['an element that is not an object', [{ id: 'a' }, 'b']],
    ['an element its decoder rejects', [{ id: 'a' }, { id: 2 }]],
  ])('%s fails the whole list', (_, value) => {
    // The last two rows begin with a valid element, so a list decoded halfway must throw and not
    // return ['a'].
    expect(() => recordList(value, 'items', decode)).toThrow(TypeError);
  });
});

describe('textForm', () => {
  test.each([
    ['x', 'x'],
    ['', ''],
    [42, '42'],
    [3.5, '3.5'],
    [true, 'true'],
    [false, 'false'],
    [null, undefined],
    [undefined, undefined],
    [{ a: [1] }, '{"a":[1]}'],
    [[1, 'x'], '[1,"x"]'],
  ])('%p reads as %p', (value, text) => {
    // null must give undefined, not the text 'null', because InboxItem.fromJson applies its
    // defaults with ??. false and '' are real values and keep their text.
    expect(textForm(value)).toBe(text);
  });
});
