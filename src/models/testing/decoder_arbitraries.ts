import * as fc from 'fast-check';

import type { JsonObject } from '../json';

/** What a key of a strict record accepts besides absent and null. */
export type KeyType = 'text' | 'number' | 'boolean' | 'list' | 'object' | 'anything';

const wellTyped: Record<KeyType, fc.Arbitrary<unknown>> = {
  text: fc.string(),
  number: fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true })),
  boolean: fc.boolean(),
  list: fc.array(fc.jsonValue(), { maxLength: 4 }),
  object: fc.dictionary(fc.string(), fc.jsonValue(), { maxKeys: 4 }),
  anything: fc.jsonValue(),
};

/**
 * JSON objects that hit a decoder where it matters: arbitrary keys, the record's own keys with
 * arbitrary JSON values (so wrong types come up often), and the record's keys well typed.
 */
export function jsonObjectsFor(keys: Readonly<Record<string, KeyType>>): fc.Arbitrary<JsonObject> {
  const names = Object.keys(keys);
  const anyValues = Object.fromEntries(
    names.map((name) => [name, fc.oneof(fc.jsonValue(), fc.constant(null))]),
  );
  return fc.oneof(
    fc.dictionary(fc.string(), fc.jsonValue(), { maxKeys: 6 }),
    fc.record(anyValues, { requiredKeys: [] }),
    mostlyWellTyped(keys),
  );
}

/** The record's keys with values of the right type or null, and one in a few arbitrary. */
function mostlyWellTyped(keys: Readonly<Record<string, KeyType>>): fc.Arbitrary<JsonObject> {
  const model = Object.fromEntries(
    Object.entries(keys).map(([name, type]) => [
      name,
      fc.oneof({ weight: 6, arbitrary: wellTyped[type] }, fc.constant(null), fc.jsonValue()),
    ]),
  );
  return fc.record(model, { requiredKeys: [] });
}

/** The record's keys, each absent, null or of the right type: these must always decode. */
export function wellTypedObjectsFor(
  keys: Readonly<Record<string, KeyType>>,
  required: readonly string[] = [],
): fc.Arbitrary<JsonObject> {
  const model = Object.fromEntries(
    Object.entries(keys).map(([name, type]) => [
      name,
      required.includes(name) ? wellTyped[type] : fc.option(wellTyped[type], { nil: null }),
    ]),
  );
  return fc.record(model, { requiredKeys: [...required] });
}

/** Runs a decoder: it gives a record of its class or throws a TypeError, and nothing else. */
export function decodesOrThrowsTypeError<T>(
  decode: (json: JsonObject) => T,
  recordClass: abstract new (...args: never[]) => T,
  json: JsonObject,
): boolean {
  let result: T;
  try {
    result = decode(json);
  } catch (error) {
    return error instanceof TypeError;
  }
  return result instanceof recordClass;
}

/** The values a record reads for `keys`, held or taken from its prototype's defaults. */
export function fieldValues(record: object, keys: readonly string[]): Record<string, unknown> {
  return Object.fromEntries(keys.map((key) => [key, (record as Record<string, unknown>)[key]]));
}

/** Every JSON object for `keys` gives a record of `recordClass` or a TypeError, nothing else. */
export function assertDecodesOrThrowsTypeError<T>(
  decode: (json: JsonObject) => T,
  recordClass: abstract new (...args: never[]) => T,
  keys: Readonly<Record<string, KeyType>>,
): void {
  fc.assert(fc.property(jsonObjectsFor(keys), (json) => decodesOrThrowsTypeError(decode, recordClass, json)));
}
