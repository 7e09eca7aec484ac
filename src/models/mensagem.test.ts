/*
 * Pins down how a JSON object becomes a Mensagem and what its getters, `resolveMediaUrl` and
 * `equals` then answer. The decoder takes shortcuts for messages of few keys, so many rows pick
 * their key counts to land on one side or the other of a shortcut. Random objects drawn from the
 * `keys` map back up the handwritten rows. The last block loads the module again with the Hermes
 * global set, where an object of texts alone becomes the record itself, and holds that copy to the
 * results of the normal import.
 */
import * as fc from 'fast-check';

import { Mensagem, type MensagemFields } from './mensagem';
import {
  assertDecodesOrThrowsTypeError,
  fieldValues,
  jsonObjectsFor,
  wellTypedObjectsFor,
  type KeyType,
} from './testing/decoder_arbitraries';

/**
 * The property tests draw their input from this map and the Hermes block takes from it the fields
 * it compares, so a field added to the table goes unchecked there until it is listed here.
 */
const keys: Record<string, KeyType> = {
  id: 'text',
  is_system: 'boolean',
  direction: 'text',
  body: 'text',
  sent_at: 'text',
  agent_display_name: 'text',
  media_type: 'text',
  media_mimetype: 'text',
  media_url: 'text',
  media_thumbnail: 'text',
  media_filename: 'text',
  media_duration_sec: 'number',
  media_ptt: 'boolean',
  has_media_file: 'boolean',
  show_body: 'boolean',
};

describe('Mensagem.fromJson', () => {
  test('an empty object is an inbound message without media', () => {
    // No text is found and no key is counted, so 0 === 0 ends the decode before the media keys are
    // read: the values expected below come from the record's defaults.
    const message = Mensagem.fromJson({});
    const expected = {
      id: undefined,
      is_system: false,
      direction: 'inbound',
      body: undefined,
      sent_at: undefined,
      agent_display_name: undefined,
      media_type: undefined,
      media_mimetype: undefined,
      media_url: undefined,
      media_thumbnail: undefined,
      media_filename: undefined,
      media_duration_sec: undefined,
      media_ptt: false,
      has_media_file: false,
      show_body: true,
    };
    expect(fieldValues(message, Object.keys(expected))).toEqual(expected);
    // With neither a body nor a media type, `displayText` falls through to its last fallback, the
    // empty string.
    expect([message.displayText, message.hasMedia, message.isInbound, message.isOutbound]).toEqual([
      '',
      false,
      true,
      false,
    ]);
  });

  // The decoder stores only values that differ from the default, so each store must land on that
  // one record. If it reached the shared defaults, the second decode would read 'outbound' from
  // the first.
  test('what one message holds leaves the next one its defaults, built or decoded alike', () => {
    const first = Mensagem.fromJson({ direction: 'outbound', show_body: false, media_ptt: true, body: 'x' });
    // Hides the file's `keys` map inside this test; here it is only the names to compare.
    const keys = ['direction', 'show_body', 'media_ptt', 'body'];
    expect(fieldValues(Mensagem.fromJson({}), keys)).toEqual({
      direction: 'inbound',
      show_body: true,
      media_ptt: false,
      body: undefined,
    });
    const built = new Mensagem({
      direction: 'outbound',
      body: 'x',
      media_ptt: true,
      has_media_file: false,
      show_body: false,
    });
    expect(fieldValues(built, keys)).toEqual(fieldValues(first, keys));
    expect(built.equals(first)).toBe(true);
  });

  test.each([
    [{ is_system: true }, true],
    [{ is_system: false }, false],
    [{ is_system: null }, false],
    [{}, false],
  ])('is_system %j is kept as %s, and tells the message from an equal one', (json, expected) => {
    const message = Mensagem.fromJson({ id: 'm1', direction: 'outbound', body: 'oi', ...json });
    expect(message.is_system).toBe(expected);
    // Only `is_system` differs between the two, so `equals` can return false only by comparing
    // that field.
    const other = Mensagem.fromJson({ id: 'm1', direction: 'outbound', body: 'oi', is_system: !expected });
    expect(message.equals(other)).toBe(false);
  });

  // A null passes the type checks without being stored or counted as a found text, which leaves
  // the default in place. 12.9 becomes 12 through `Math.trunc`.
  test('null takes the defaults, and media_duration_sec is truncated', () => {
    const message = Mensagem.fromJson({ direction: null, show_body: null, media_duration_sec: 12.9 });
    expect([message.direction, message.show_body, message.media_duration_sec]).toEqual(['inbound', true, 12]);
  });

  // Types are tested exactly, with no coercion: 0 is not taken for false, nor 'false' for a flag.
  // The rows with texts guard the shortcut: three texts plus `media_ptt: 'true'` make four keys
  // but no flag at its default, 4 !== 3 + 0, so the full read goes on and reaches the bad value.
  test.each([
    ['a numeric id', { id: 7 }],
    ['a numeric body', { body: 3 }],
    ['media_ptt as text', { media_ptt: 'true' }],
    ['an object as media_duration_sec', { media_duration_sec: { s: 3 } }],
    ['is_system as a number', { is_system: 0 }],
    ['a list as direction', { direction: ['outbound'] }],
    ['show_body as text', { show_body: 'false' }],
    // The texts of a short message come first: what follows them is still checked.
    ['a text message with media_ptt as text', { id: 'm1', body: 'oi', sent_at: 't', media_ptt: 'true' }],
    ['a text message with is_system as a number', { id: 'm1', direction: 'outbound', is_system: 0 }],
    ['a text message with a numeric media_url', { body: 'oi', agent_display_name: 'Ana', media_url: 5 }],
  ])('%s fails with a TypeError', (_, json) => {
    expect(() => Mensagem.fromJson(json)).toThrow(TypeError);
  });

  test('any JSON object gives a message or a TypeError, nothing else', () => {
    // `fromJson` can be passed unbound because it calls the module's decoder and does not use
    // `this`.
    assertDecodesOrThrowsTypeError(Mensagem.fromJson, Mensagem, keys);
  });

  test('well-typed values always decode, and keep what was sent', () => {
    fc.assert(
      fc.property(wellTypedObjectsFor(keys), (json) => {
        const message = Mensagem.fromJson(json);
        // The `??` fallbacks mirror the decoder: a null body reads as undefined, and a null or
        // absent `media_ptt` as false.
        return message.body === (json.body ?? undefined) && message.media_ptt === (json.media_ptt ?? false);
      }),
    );
  });

  // The decoder stops early when the key count equals the texts found plus the flags at their
  // defaults. Two texts and four default flags give 6 === 2 + 4, so it stops; with
  // `has_media_file` true the sum is 2 + 3, and the full read must pick that flag up. An unknown
  // key beside three default flags also gives 6 against 5. A null text is a key but not a found
  // text, so it too leads to the full read.
  test.each<[string, Record<string, unknown>, Partial<MensagemFields>]>([
    [
      'a media URL without a type',
      { id: 'm1', body: 'oi', media_url: '/m/1.pdf' },
      { media_url: '/m/1.pdf' },
    ],
    ['a duration', { direction: 'outbound', media_duration_sec: 7 }, { media_duration_sec: 7 }],
    ['show_body false', { body: 'oi', sent_at: 't', show_body: false }, { show_body: false }],
    ['a null text beside', { id: 'm1', body: null, media_ptt: true }, { media_ptt: true }],
    [
      'the texts alone',
      { id: 'm1', direction: 'outbound', body: 'oi' },
      { direction: 'outbound', body: 'oi' },
    ],
    [
      'the texts and the four flags at their defaults',
      { id: 'm1', body: 'oi', is_system: false, media_ptt: false, has_media_file: false, show_body: true },
      { id: 'm1', body: 'oi', media_ptt: false, has_media_file: false, show_body: true },
    ],
    [
      'the texts and one flag not at its default',
      { id: 'm1', body: 'oi', is_system: false, media_ptt: false, has_media_file: true, show_body: true },
      { has_media_file: true, show_body: true },
    ],
    [
      'the texts, three flags and a key of its own',
      { id: 'm1', body: 'oi', media_ptt: false, has_media_file: false, show_body: true, reactions: 'x' },
      { id: 'm1', body: 'oi' },
    ],
    [
      'the texts and show_body false',
      { id: 'm1', body: 'oi', media_ptt: false, show_body: false },
      { show_body: false },
    ],
    ['a system event', { id: 'm1', direction: 'outbound', body: 'oi', is_system: true }, { is_system: true }],
  ])('a message of few keys with %s keeps every one of them', (_, json, kept) => {
    expect(Mensagem.fromJson(json)).toMatchObject(kept);
    // An explicit null for `media_type` is not undefined, so the key count is skipped and every
    // key is read. Equality here shows that the shortcut loses nothing the full read would keep.
    expect(Mensagem.fromJson(json).equals(Mensagem.fromJson({ ...json, media_type: null }))).toBe(true);
  });

  test('a decoded message has exactly the fields of one built in code', () => {
    const fields: MensagemFields = {
      direction: 'inbound',
      media_ptt: false,
      has_media_file: false,
      show_body: true,
    };
    // Own keys are compared, sorted because their order does not matter: a decode must neither add
    // a field nor leave one out.
    expect(Object.keys(Mensagem.fromJson({})).sort()).toEqual(Object.keys(new Mensagem(fields)).sort());
  });
});

describe('Mensagem.displayText', () => {
  // The order of the checks decides: a shown, non-blank body first, then the known media types,
  // then the body even if hidden when there is no type, and last the type in brackets. So
  // 'location' with a hidden body gives '[LOCATION]', not 'x'.
  test.each([
    ['the trimmed body', { body: '  Olá  ' }, 'Olá'],
    ['a blank body without media', { body: '   ' }, ''],
    [
      'an image hides a body that is not to be shown',
      { body: 'x', show_body: false, media_type: 'image' },
      'Imagem',
    ],
    ['without a media type the body shows even when hidden', { body: ' x ', show_body: false }, 'x'],
    ['an empty media type counts as none', { body: 'x', show_body: false, media_type: '' }, 'x'],
    ['a sticker is an image', { media_type: 'sticker' }, 'Imagem'],
    ['a voice note', { media_type: 'audio', media_ptt: true }, 'Áudio (PTT)'],
    ['an audio', { media_type: 'audio' }, 'Áudio'],
    ['a video', { media_type: 'video' }, 'Vídeo'],
    [
      'a document keeps its name as sent',
      { media_type: 'document', media_filename: ' nota.pdf ' },
      ' nota.pdf ',
    ],
    ['a document with an empty name', { media_type: 'document', media_filename: '' }, 'Documento'],
    ['a document without a name', { media_type: 'document' }, 'Documento'],
    ['an unlisted type', { media_type: 'location', show_body: false, body: 'x' }, '[LOCATION]'],
    ['types are case-sensitive', { media_type: 'Image', show_body: false }, '[IMAGE]'],
    ['a shown body wins over media', { media_type: 'image', body: 'legenda' }, 'legenda'],
  ])('%s', (_, json, text) => {
    expect(Mensagem.fromJson(json).displayText).toBe(text);
  });
});

describe('Mensagem media flags', () => {
  // A thumbnail is enough without `has_media_file`, but an empty one counts as none.
  test.each([
    [{ has_media_file: true }, true],
    [{ media_thumbnail: 'iVBOR' }, true],
    [{ media_thumbnail: '' }, false],
    [{}, false],
  ])('hasMedia of %p is %p', (json, hasMedia) => {
    expect(Mensagem.fromJson(json).hasMedia).toBe(hasMedia);
  });

  test.each([
    ['image', [true, false, false, false]],
    ['sticker', [true, false, false, false]],
    ['audio', [false, true, false, false]],
    ['video', [false, false, true, false]],
    ['document', [false, false, false, true]],
    ['Audio', [false, false, false, false]],
  ])('%s', (media_type, flags) => {
    const message = Mensagem.fromJson({ media_type });
    // Each getter matches the exact lowercase type, so at most one is true, and 'Audio' sets none
    // of them.
    expect([message.isImage, message.isAudio, message.isVideo, message.isDocument]).toEqual(flags);
  });

  // The direction is kept as any text, and the two getters test it separately, so "not outbound"
  // does not imply inbound.
  test('a direction other than inbound or outbound is neither', () => {
    const message = Mensagem.fromJson({ direction: 'system' });
    expect([message.isInbound, message.isOutbound]).toEqual([false, false]);
  });
});

describe('Mensagem.resolveMediaUrl', () => {
  // All trailing slashes of the base are dropped and the path gets a leading one if it lacks it,
  // so a base ending in three slashes still joins with one. The scheme test is case-sensitive,
  // which is why the link in capitals is joined as a path.
  test.each([
    ['no link', undefined, 'https://s.example', ''],
    ['a blank link', '   ', 'https://s.example', ''],
    [
      'an absolute https link, trimmed',
      '  https://cdn.example/a.png ',
      'https://s.example',
      'https://cdn.example/a.png',
    ],
    ['an absolute http link', 'http://cdn.example/a.png', 'https://s.example', 'http://cdn.example/a.png'],
    [
      'a scheme in capitals is a path',
      'HTTPS://cdn.example/a',
      'https://s.example',
      'https://s.example/HTTPS://cdn.example/a',
    ],
    ['a path joins the server root', '/media/1.jpg', 'https://s.example', 'https://s.example/media/1.jpg'],
    [
      'one slash between base and path',
      'media/1.jpg',
      'https://s.example///',
      'https://s.example/media/1.jpg',
    ],
    [
      'a path with its slash and a base with one',
      '/media/1.jpg',
      'https://s.example/',
      'https://s.example/media/1.jpg',
    ],
    ['an empty base gives the path alone', 'media/1.jpg', '', '/media/1.jpg'],
  ])('%s', (_, media_url, baseUrl, url) => {
    expect(Mensagem.fromJson({ media_url }).resolveMediaUrl(baseUrl)).toBe(url);
  });
});

describe('Mensagem.equals', () => {
  // Each value differs from its field's default, since the test below replaces it with null and a
  // null decodes to the default. With `show_body: true` here, the change would not show.
  // `is_system` is absent because its effect on `equals` is tested above.
  const full = {
    id: 'm1',
    direction: 'outbound',
    body: 'Oi',
    sent_at: '2026-12-01T10:00:00Z',
    agent_display_name: 'Ana',
    media_type: 'audio',
    media_mimetype: 'audio/ogg',
    media_url: '/m/1.ogg',
    media_thumbnail: 'abc',
    media_filename: 'a.ogg',
    media_duration_sec: 5,
    media_ptt: true,
    has_media_file: true,
    show_body: false,
  };

  test('equal JSON gives equal messages; another id is another message', () => {
    expect(Mensagem.fromJson(full).equals(Mensagem.fromJson({ ...full }))).toBe(true);
    expect(Mensagem.fromJson(full).equals(Mensagem.fromJson({ ...full, id: 'm2' }))).toBe(false);
  });

  test.each(Object.keys(full))('a change in %s is seen', (key) => {
    expect(Mensagem.fromJson(full).equals(Mensagem.fromJson({ ...full, [key]: null }))).toBe(false);
  });
});

describe('Mensagem.listFromJson', () => {
  test('decodes every message in order, as one at a time would; absent and null are the empty list', () => {
    // One item of texts alone, one that needs the full read and one empty, so a single list goes
    // through different paths of the loop.
    const items = [{ id: 'm1', body: 'oi' }, { id: 'm2', media_type: 'image', show_body: false }, {}];
    const messages = Mensagem.listFromJson(items, 'items');
    expect(messages).toHaveLength(3);
    messages.forEach((message, i) => expect(message.equals(Mensagem.fromJson(items[i]!))).toBe(true));
    expect(Mensagem.listFromJson(undefined, 'items')).toEqual([]);
    expect(Mensagem.listFromJson(null, 'items')).toEqual([]);
  });

  // The decoder calls `isArray` only when no text was found, which still catches `[]` because it
  // has none of the text keys. A wrong element is named by its index, while a wrong value inside a
  // message is named by its field.
  test.each([
    ['not a list', { id: 'm1' }, '"items"'],
    ['a list among the messages', [{ id: 'm1' }, []], '"items[1]"'],
    ['a text among the messages', [{ id: 'm1' }, 'oi'], '"items[1]"'],
    ['null among the messages', [null], '"items[0]"'],
    ['a message that fails', [{ id: 'm1' }, { body: 3 }], '"body"'],
  ])('%s fails the whole list', (_, value, key) => {
    expect(() => Mensagem.listFromJson(value, 'items')).toThrow(TypeError);
    expect(() => Mensagem.listFromJson(value, 'items')).toThrow(key);
  });
});

describe('Mensagem on an engine that makes the object its record', () => {
  // The module as Hermes loads it: there a message of texts alone becomes its own record.
  function loadAsOnHermes(): typeof import('./mensagem') {
    const global = globalThis as { HermesInternal?: object };
    // Must be set before the `require`: the module copies the engine's setting into a constant
    // when it loads, so setting it later would change nothing.
    global.HermesInternal = {};
    try {
      let loaded: typeof import('./mensagem') | undefined;
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        loaded = require('./mensagem') as typeof import('./mensagem');
      });
      return loaded!;
    } finally {
      // Runs even when the load throws, so the global does not leak into other tests.
      delete global.HermesInternal;
    }
  }
  // A separate class from the imported `Mensagem`, with its own prototype, so the two are compared
  // by field values and not by class.
  const hermes = loadAsOnHermes().Mensagem;
  // The two getters are added so that values derived from the fields are compared as well.
  const fields = [...Object.keys(keys), 'displayText', 'hasMedia'];

  /** What a decode gives, as plain data: the fields it reads, or the error it throws. */
  function outcome(decode: (json: Record<string, unknown>) => Mensagem, json: Record<string, unknown>) {
    try {
      // Adoption changes the prototype of the object it is given, so each decode works on its own
      // copy; otherwise the second decoder would receive an object already turned into a message.
      const message = decode(structuredClone(json));
      return { fields: fieldValues(message, fields) };
    } catch (error) {
      return { error: String(error) };
    }
  }

  test('a message of texts alone is the object itself, and reads as a built one', () => {
    const json = { id: 'm1', direction: 'outbound', body: ' oi ', sent_at: 't' };
    const [message] = hermes.listFromJson([json], 'items');
    // Four texts found and four keys counted, so the object is adopted and the same reference
    // comes back.
    expect(message).toBe(json);
    expect(message).toBeInstanceOf(hermes);
    // `show_body` and `media_ptt` are not keys of the object, so their values here are the
    // defaults read through its new prototype.
    expect([message!.displayText, message!.isOutbound, message!.show_body, message!.media_ptt]).toEqual([
      'oi',
      true,
      true,
      false,
    ]);
    expect(message!.equals(Mensagem.fromJson(json))).toBe(true);
  });

  // Adoption needs the key count to equal the texts found, and each row breaks that. Two texts and
  // two default flags give 4 against 2: the early stop still applies, but on a new record. An
  // adopted `displayText` key would hide the getter, and an adopted null would read as null
  // instead of undefined.
  test.each([
    ['a key of its own', { id: 'm1', body: 'oi', reactions: 'x' }],
    ['its flags at their defaults', { id: 'm1', body: 'oi', media_ptt: false, show_body: true }],
    ['a key named as a getter', { id: 'm1', body: 'oi', displayText: 'x' }],
    ['a null', { id: 'm1', body: 'oi', sent_at: null }],
    ['is_system', { id: 'm1', body: 'oi', is_system: false }],
    ['media', { id: 'm1', media_type: 'image', media_url: '/m.jpg' }],
  ])('a message with %s gets a record of its own', (_, json) => {
    const [message] = hermes.listFromJson([json], 'items');
    expect(message).not.toBe(json);
    expect(fieldValues(message!, fields)).toEqual(fieldValues(Mensagem.fromJson(json), fields));
  });

  test('any JSON object decodes, or fails, exactly as it does where a record is always built', () => {
    fc.assert(
      fc.property(jsonObjectsFor(keys), (json) => {
        // Errors are compared as text too, so both modules must fail on the same input with the
        // same message.
        expect(outcome(hermes.fromJson, json)).toEqual(outcome(Mensagem.fromJson, json));
      }),
    );
  });
});
