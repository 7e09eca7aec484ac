/*
 * Checks what `WhatsappFila.fromJson` fills in when a field is absent or null, and which mistyped
 * values it refuses. The tables fix the fallbacks and the TypeErrors one case at a time, and the
 * last test hands the decoder to a shared helper with the expected kind of each key.
 */
import { assertDecodesOrThrowsTypeError } from './testing/decoder_arbitraries';
import { WhatsappFila } from './whatsapp_fila';

describe('WhatsappFila.fromJson', () => {
  test.each([
    ['only an id: named by it, active', { id: 'f1' }, { id: 'f1', name: 'f1', active: true }],
    ['nothing', {}, { id: '', name: '', active: true }],
    ['a null name falls back to the id', { id: 'f1', name: null }, { name: 'f1' }],
    ['an empty name stays', { id: 'f1', name: '' }, { name: '' }],
    ['inactive', { id: 'f1', active: false }, { active: false }],
    ['a null active counts as active', { id: 'f1', active: null }, { active: true }],
  ])('%s', (_, json, expected) => {
    // `toMatchObject` compares just the listed fields, so a row such as `{ name: '' }` says
    // nothing about `id`.
    expect(WhatsappFila.fromJson(json)).toMatchObject(expected);
  });

  test.each([
    ['a numeric id', { id: 3 }],
    ['a list as name', { name: [] }],
    ['active as a number', { active: 1 }],
  ])('%s fails with a TypeError', (_, json) => {
    expect(() => WhatsappFila.fromJson(json)).toThrow(TypeError);
  });

  test('any JSON object gives a queue or a TypeError, nothing else', () => {
    const keys = { id: 'text', name: 'text', active: 'boolean' } as const;
    assertDecodesOrThrowsTypeError(WhatsappFila.fromJson, WhatsappFila, keys);
  });
});
