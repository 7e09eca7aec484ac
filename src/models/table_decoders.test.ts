/*
 * Feeds the same random input to each record class and to its reference class from the testing
 * folder, and demands the same result. The first test covers decoding lists, failures included;
 * the second covers the constructor and `equals`. The key maps drive both the generated input and
 * the fields read back, so a key missing from them is not exercised on purpose.
 */
import * as fc from 'fast-check';

import { Atendimento } from './atendimento';
import { Mensagem } from './mensagem';
import { jsonObjectsFor, wellTypedObjectsFor, type KeyType } from './testing/decoder_arbitraries';
import { Atendimento as PreviousAtendimento } from './testing/previous_atendimento';
import { Mensagem as PreviousMensagem } from './testing/previous_mensagem';

const text = 'text' as KeyType;
const atendimentoKeys: Record<string, KeyType> = {
  id: text,
  status: text,
  cliente_nome: text,
  funcionario_nome: text,
  contato_label: text,
  telefone_cliente: text,
  fila_id: text,
  fila_name: text,
  unread_count: 'number',
  ticket_id: text,
  sla_leitura_expires_at: text,
  can_claim: 'boolean',
  can_interact: 'boolean',
  can_manage_team: 'boolean',
  can_transfer: 'boolean',
  last_message_preview: text,
  agent_username: text,
  created_at: text,
  attending_agents_label: text,
};
const mensagemKeys: Record<string, KeyType> = {
  id: text,
  is_system: 'boolean',
  direction: text,
  body: text,
  sent_at: text,
  agent_display_name: text,
  media_type: text,
  media_mimetype: text,
  media_url: text,
  media_thumbnail: text,
  media_filename: text,
  media_duration_sec: 'number',
  media_ptt: 'boolean',
  has_media_file: 'boolean',
  show_body: 'boolean',
};

/**
 * Turns a decode into plain data, so that a success and a failure compare alike. The own entries
 * show what each record stores and in which order, the field reads also reach prototype defaults
 * and getters, and an error counts by its text and class.
 */
function outcome(decode: () => object[], fields: readonly string[]) {
  try {
    return decode().map((r) => ({
      own: Object.entries(r),
      fields: fields.map((k) => (r as Record<string, unknown>)[k]),
    }));
  } catch (error) {
    return { error: String(error), type: (error as Error).constructor.name };
  }
}

/**
 * One bad element can fail a whole list, so well-typed objects are mixed in to let more lists
 * decode; the bare JSON values add elements that aren't objects.
 */
const items = (keys: Record<string, KeyType>) =>
  fc.array(fc.oneof(jsonObjectsFor(keys), wellTypedObjectsFor(keys), fc.jsonValue()), { maxLength: 4 });

test.each([
  ['Atendimento', atendimentoKeys, Atendimento, PreviousAtendimento],
  ['Mensagem', mensagemKeys, Mensagem, PreviousMensagem],
] as const)('%s decodes every list as before', (_, keys, now, before) => {
  // The last four are read by name as they are not keys of the JSON; a name that neither class has
  // reads as undefined on both sides.
  const fields = [...Object.keys(keys), 'title', 'subtitle', 'displayText', 'hasMedia'];
  fc.assert(
    fc.property(items(keys), (list) => {
      // Each decode gets its own clone because a decoder may turn the parsed object itself into
      // the record, which would change the input of the next one.
      const a = outcome(() => now.listFromJson(structuredClone(list), 'items'), fields);
      const b = outcome(() => before.listFromJson(structuredClone(list), 'items'), fields);
      expect(a).toEqual(b);
      if (!('error' in a)) {
        // Two separate decodes, so `equals` has to compare fields and can't stop at identity.
        const x = now.listFromJson(structuredClone(list), 'items');
        const y = now.listFromJson(structuredClone(list), 'items');
        x.forEach((r, i) => expect((r as { equals(o: unknown): boolean }).equals(y[i])).toBe(true));
      }
    }),
    { numRuns: 3000 },
  );
});

test.each([
  ['Atendimento', atendimentoKeys, Atendimento, PreviousAtendimento, ['id']],
  ['Mensagem', mensagemKeys, Mensagem, PreviousMensagem, []],
] as const)('%s builds and compares as before', (_, keys, now, before, required) => {
  const fields = fc.record(
    Object.fromEntries(
      Object.entries(keys)
        .filter(([k]) => !['agent_username', 'created_at', 'attending_agents_label'].includes(k))
        .map(([k, t]) => [
          k,
          t === 'text'
            ? fc.constantFrom('', 'x', 'inbound', undefined)
            : t === 'number'
              ? fc.constantFrom(0, 3, -0, undefined)
              : fc.constantFrom(true, false, undefined),
        ]),
    ),
    { requiredKeys: [] },
  );
  fc.assert(
    fc.property(fields, fields, (a: Record<string, unknown>, b: Record<string, unknown>) => {
      // Fills a required key only when it is absent or undefined; an empty text stays.
      for (const k of required) {
        a[k] ??= 'a1';
        b[k] ??= 'a1';
      }
      const [na, nb] = [new now(a as never), new now(b as never)] as unknown as {
        equals(o: unknown): boolean;
      }[];
      const [oa, ob] = [new before(a as never), new before(b as never)] as unknown as {
        equals(o: unknown): boolean;
      }[];
      expect(Object.entries(na!)).toEqual(Object.entries(oa!));
      // The two verdicts must agree, whether true or false.
      expect(na!.equals(nb)).toBe(oa!.equals(ob));
    }),
    { numRuns: 3000 },
  );
});
