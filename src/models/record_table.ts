import { assignGiven, prototypeDefaults } from './json';

/*
 * A record's fields written once, as a table: each field's JSON type and its value when the server
 * sends none. The table gives the record its field types, its defaults (on the prototype), its
 * constructor and its `equals`. The decoders of the records that come by the thousand stay written
 * out key by key, as fast as an engine without a JIT allows; their tests run through the table, so
 * a field the decoder misses fails there.
 */

/** A text; `fallback` when absent or null, `required` when the record cannot be made without it. */
export interface TextField<D extends string | undefined = string | undefined, R extends boolean = boolean> {
  readonly kind: 'text';
  readonly fallback: D;
  readonly required: R;
}

/** A number truncated toward zero. */
export interface IntegerField<D extends number | undefined = number | undefined> {
  readonly kind: 'integer';
  readonly fallback: D;
  readonly required: false;
}

export interface FlagField<D extends boolean = boolean> {
  readonly kind: 'boolean';
  readonly fallback: D;
  readonly required: false;
}

export type Field = TextField | IntegerField | FlagField;

export const field = {
  requiredText: { kind: 'text', fallback: undefined, required: true } as TextField<undefined, true>,
  text: <D extends string | undefined = undefined>(fallback?: D): TextField<D, false> => ({
    kind: 'text',
    fallback: fallback as D,
    required: false,
  }),
  integer: <D extends number | undefined = undefined>(fallback?: D): IntegerField<D> => ({
    kind: 'integer',
    fallback: fallback as D,
    required: false,
  }),
  flag: <D extends boolean>(fallback: D): FlagField<D> => ({ kind: 'boolean', fallback, required: false }),
};

export type FieldTable = Readonly<Record<string, Field>>;

type ValueOf<F> =
  F extends TextField<infer D>
    ? F['required'] extends true
      ? string
      : string | Extract<D, undefined>
    : F extends IntegerField<infer D>
      ? number | Extract<D, undefined>
      : F extends FlagField
        ? boolean
        : never;

type RequiredKeys<T extends FieldTable> = {
  [K in keyof T]: T[K]['required'] extends true ? K : never;
}[keyof T];

/** The values a record of the table holds, each its default when the server sent none. */
export type TableValues<T extends FieldTable> = { readonly [K in keyof T]: ValueOf<T[K]> };

/** What a record is built from in code: the required fields, and any other that is not its default. */
export type TableFields<T extends FieldTable> = { [K in RequiredKeys<T>]: ValueOf<T[K]> } & {
  [K in Exclude<keyof T, RequiredKeys<T>>]?: ValueOf<T[K]>;
};

export interface RecordClass<T extends FieldTable> {
  /** The table the class was made from. */
  readonly table: T;
  new (fields: TableFields<T>): TableValues<T> & RecordMethods;
  readonly prototype: TableValues<T> & RecordMethods;
}

interface RecordMethods {
  /** Field by field, so a poll that brings the same record can keep the old object. */
  equals(other: this): boolean;
}

/**
 * The base class of a record described by its field table. Its defaults live on the record class's
 * prototype (placeDefaults), where a field reads them until the record holds a value of its own, and
 * a record holds only what differs.
 */
export function tableRecord<T extends FieldTable>(table: T): RecordClass<T> {
  const names = Object.keys(table);
  const defaults: Record<string, unknown> = {};
  for (const name of names) defaults[name] = table[name]!.fallback;
  const count = names.length;
  class TableRecord {
    static readonly table = table;

    constructor(fields: TableFields<T>) {
      const given = fields as Record<string, unknown>;
      const target = this as unknown as Record<string, unknown>;
      // A required field is held even when it equals its default, as a decoded record holds it.
      for (const name of names) if (table[name]!.required) target[name] = given[name];
      assignGiven(this, fields, defaults);
    }

    equals(other: this): boolean {
      if ((this as unknown) === other) return true;
      const self = this as unknown as Record<string, unknown>;
      const that = other as unknown as Record<string, unknown>;
      for (let i = 0; i < count; i++) {
        const name = names[i]!;
        if (self[name] !== that[name]) return false;
      }
      return true;
    }
  }
  return TableRecord as unknown as RecordClass<T>;
}

/**
 * Puts the defaults of a table record's class on its own prototype, as the class's last statement.
 * There and not on the shared base: a store into a fresh record looks its key up along the
 * prototypes, and without a JIT (Hermes) each level more costs the decoder on every store.
 */
export function placeDefaults<T extends FieldTable>(recordClass: RecordClass<T>): void {
  const { table } = recordClass;
  const defaults: Record<string, unknown> = {};
  for (const name of Object.keys(table)) defaults[name] = table[name]!.fallback;
  prototypeDefaults(recordClass.prototype as Record<string, unknown>, defaults);
}
