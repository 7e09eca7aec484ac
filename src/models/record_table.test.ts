/*
 * Holds the decoders and constructors of two record classes to their field tables, so a field
 * added to a table is tested without a new case here. Each optional field becomes one row, and
 * each row goes through three checks: its default, a kept value, a wrong type. Required fields are
 * checked apart because leaving one out must fail.
 */
import { Atendimento } from './atendimento';
import { Mensagem } from './mensagem';
import type { Field, FieldTable } from './record_table';

/** A value of the field's JSON type that is not its default, and one of another type. */
function samples(entry: Field): { kept: unknown; wrong: unknown } {
  // The kept samples must differ from the field's default: a record decoded with one is later
  // expected not to equal a record decoded without it.
  switch (entry.kind) {
    case 'text':
      return { kept: 'x', wrong: 1 };
    case 'integer':
      return { kept: 5, wrong: '5' };
    case 'boolean':
      return { kept: !entry.fallback, wrong: 'true' };
  }
}

interface TableRecordClass {
  readonly table: FieldTable;
  fromJson(json: Record<string, unknown>): object & { equals(other: never): boolean };
  new (fields: never): object;
}

// The smallest JSON each record decodes from, and a record built from the same.
const records: readonly [string, TableRecordClass, Record<string, unknown>][] = [
  ['Atendimento', Atendimento as unknown as TableRecordClass, { id: 'a1' }],
  ['Mensagem', Mensagem as unknown as TableRecordClass, {}],
];

const rows = records.flatMap(([name, recordClass, base]) =>
  Object.entries(recordClass.table)
    .filter(([, entry]) => !entry.required)
    .map(([key, entry]) => [`${name}.${key}`, recordClass, base, key, entry] as const),
);

describe.each(records)('%s, field by field from its table', (_, recordClass, base) => {
  test('what the table calls required is required to decode', () => {
    for (const [key, entry] of Object.entries(recordClass.table)) {
      // The undefined overrides a value that the base JSON may hold for the key, such as the id.
      if (entry.required) expect(() => recordClass.fromJson({ ...base, [key]: undefined })).toThrow(key);
    }
  });
});

describe('every field of a table record', () => {
  test.each(rows)(
    '%s: absent or null is its default, built or decoded',
    (_, recordClass, base, key, entry) => {
      const built = new recordClass(base as never) as Record<string, unknown>;
      for (const json of [base, { ...base, [key]: null }]) {
        const decoded = recordClass.fromJson(json) as Record<string, unknown>;
        expect(decoded[key]).toBe(entry.fallback);
        // Reading the field can't tell a stored default from an inherited one; comparing own keys,
        // order included, can.
        expect(Object.keys(decoded)).toEqual(Object.keys(built));
      }
      expect(built[key]).toBe(entry.fallback);
    },
  );

  test.each(rows)(
    '%s: a value is kept, as a built record keeps it, and equals sees it',
    (_, recordClass, base, key, entry) => {
      const { kept } = samples(entry);
      const decoded = recordClass.fromJson({ ...base, [key]: kept });
      const built = new recordClass({ ...base, [key]: kept } as never);
      expect((decoded as Record<string, unknown>)[key]).toBe(kept);
      expect(decoded.equals(built as never)).toBe(true);
      // An `equals` that skipped this field would answer true here.
      expect(decoded.equals(recordClass.fromJson(base) as never)).toBe(false);
    },
  );

  test.each(rows)(
    '%s: a value of another JSON type fails, naming the key',
    (_, recordClass, base, key, entry) => {
      const decode = () => recordClass.fromJson({ ...base, [key]: samples(entry).wrong });
      expect(decode).toThrow(TypeError);
      // The quotes keep a short key from matching inside a longer one, as body would in show_body.
      expect(decode).toThrow(`"${key}"`);
    },
  );
});
