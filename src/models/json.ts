/** One decoded JSON object, as the server sends it. */
export type JsonObject = Record<string, unknown>;

/** A record while its decoder fills it in. */
export type Writable<T> = { -readonly [K in keyof T]: T[K] };

/*
 * The typed readers every record decodes through. Two rules live here and nowhere else:
 * an absent key and JSON null are alike, and a value of the wrong JSON type throws a TypeError.
 * They take the value, which the record reads as `json.body`: a plain property load per key, cheap
 * even without a JIT (Hermes); the key comes along only for the error message.
 */

/** How a wrong value reads in the agent's language: "é uma lista", "é nulo", … */
export function kindOf(value: unknown): string {
  if (value === undefined) return 'está ausente';
  if (value === null) return 'é nulo';
  if (Array.isArray(value)) return 'é uma lista';
  switch (typeof value) {
    case 'object':
      return 'é um objeto';
    case 'string':
      return 'é um texto';
    case 'number':
      return 'é um número';
    case 'boolean':
      return 'é um booleano';
    default:
      return `é ${typeof value}`;
  }
}

// The agent reads this text when a record fails, so it is in their language like every other error.
function wrongType(key: string, expected: string, value: unknown): never {
  throw new TypeError(
    `Resposta inesperada do servidor: "${key}" deveria ser ${expected}, mas ${kindOf(value)}`,
  );
}

/*
 * The failures of the records that test their keys inline (the conversation and the message, which
 * come by the thousand): the rules above, written out per key, without a call on the way that
 * succeeds. Each throws the TypeError that the matching reader would.
 */
export function notText(key: string, value: unknown): never {
  return wrongType(key, 'um texto', value);
}

export function notNumber(key: string, value: unknown): never {
  return wrongType(key, 'um número', value);
}

export function notBoolean(key: string, value: unknown): never {
  return wrongType(key, 'um booleano', value);
}

/**
 * Puts a record's defaults on its prototype, where a field reads them until the record holds a
 * value of its own: a decoder then stores only what the server sent, not a default per field.
 * Writable, so an instance may still take its own value; not enumerable, so a spread or
 * `Object.keys` shows the values the record holds.
 */
export function prototypeDefaults<T extends object>(proto: T, defaults: { [K in keyof T]?: T[K] }): void {
  for (const key of Object.keys(defaults)) {
    Object.defineProperty(proto, key, {
      value: (defaults as Record<string, unknown>)[key],
      writable: true,
      enumerable: false,
      configurable: true,
    });
  }
}

/**
 * An empty record of a class, made by `new` on a bare function that shares the class's prototype:
 * cheaper without a JIT than `Object.create` or the class's own constructor.
 */
export function blankRecord<T extends object>(recordClass: { prototype: T }): new () => Writable<T> {
  const Blank = function Blank() {} as unknown as new () => Writable<T>;
  Blank.prototype = recordClass.prototype;
  return Blank;
}

declare const HermesInternal: object | null | undefined;

/**
 * Whether a decoder may make a decoded JSON object its record, by giving it the record's prototype.
 * Hermes, the app's engine on Android, changes a prototype for about what one stored field costs;
 * V8 (the web build) pays more for the change than for a copy, and builds the record. Only for an
 * object whose every key is a field of the record, or one the record checks and ignores, with the
 * value the field would hold: then no key of its own hides a getter or a method, and each field
 * reads as in a built record.
 */
export const ADOPTS_IN_PLACE = typeof HermesInternal === 'object' && HermesInternal !== null;

/** A record built in code holds the given fields that differ from its defaults, as a decoded one does. */
export function assignGiven<T extends object>(record: T, fields: object, defaults: object): void {
  const given = fields as Record<string, unknown>;
  const fallback = defaults as Record<string, unknown>;
  const target = record as Record<string, unknown>;
  for (const key of Object.keys(given)) {
    const value = given[key];
    if (value !== undefined && value !== fallback[key]) target[key] = value;
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text, or `undefined` when absent or null. */
export function optionalText(value: unknown, key: string): string | undefined {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return undefined;
  return wrongType(key, 'um texto', value);
}

/** A text, or `fallback` when absent or null. */
export function textOr(value: unknown, key: string, fallback: string): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return fallback;
  return wrongType(key, 'um texto', value);
}

/** A text that must be there. */
export function requiredText(value: unknown, key: string): string {
  if (typeof value === 'string') return value;
  return wrongType(key, 'um texto', value);
}

/** Only checks the type of a value the record does not keep. */
export function checkText(value: unknown, key: string): void {
  if (typeof value !== 'string' && value !== undefined && value !== null) wrongType(key, 'um texto', value);
}

/** A number truncated toward zero, or `undefined` when absent or null. */
export function optionalInteger(value: unknown, key: string): number | undefined {
  if (typeof value === 'number') return Math.trunc(value) || 0;
  if (value === undefined || value === null) return undefined;
  return wrongType(key, 'um número', value);
}

/** A number truncated toward zero, or `fallback` when absent or null. */
export function integerOr(value: unknown, key: string, fallback: number): number {
  if (typeof value === 'number') return Math.trunc(value) || 0;
  if (value === undefined || value === null) return fallback;
  return wrongType(key, 'um número', value);
}

/** A boolean, or `fallback` when absent or null. */
export function booleanOr(value: unknown, key: string, fallback: boolean): boolean {
  if (typeof value === 'boolean') return value;
  if (value === undefined || value === null) return fallback;
  return wrongType(key, 'um booleano', value);
}

/** Only checks the type of a value the record does not keep. */
export function checkBoolean(value: unknown, key: string): void {
  if (typeof value !== 'boolean' && value !== undefined && value !== null)
    wrongType(key, 'um booleano', value);
}

/** A list of any values, or the empty list when absent or null. */
export function listOr(value: unknown, key: string): readonly unknown[] {
  if (Array.isArray(value)) return value;
  if (value === undefined || value === null) return [];
  return wrongType(key, 'uma lista', value);
}

/** An object, or `undefined` when absent or null. */
export function optionalObject(value: unknown, key: string): JsonObject | undefined {
  if (isJsonObject(value)) return value;
  if (value === undefined || value === null) return undefined;
  return wrongType(key, 'um objeto', value);
}

/** An object that must be there. */
export function requiredObject(value: unknown, key: string): JsonObject {
  if (isJsonObject(value)) return value;
  return wrongType(key, 'um objeto', value);
}

/** The elements of a list, or the empty list when absent or null. */
export function listItems(value: unknown, key: string): readonly unknown[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) return wrongType(key, 'uma lista', value);
  return value;
}

/** The failure of an element of a list that is not an object. */
export function notObject(key: string, index: number, value: unknown): never {
  return wrongType(`${key}[${index}]`, 'um objeto', value);
}

/**
 * The records of a list of objects, in the server's order; the empty list when absent or null.
 * One element of the wrong type, or one that its decoder rejects, fails the whole list.
 */
export function recordList<T>(value: unknown, key: string, decode: (item: JsonObject) => T): T[] {
  const items = listItems(value, key);
  const count = items.length;
  const records = new Array<T>(count);
  for (let i = 0; i < count; i++) {
    const item: unknown = items[i];
    // isJsonObject written out: one call less per element of a long list.
    if (typeof item !== 'object' || item === null || Array.isArray(item)) notObject(key, i, item);
    records[i] = decode(item as JsonObject);
  }
  return records;
}

/**
 * A text or a finite number as its decimal text; anything else reads as absent. For data that only
 * fills a form the agent corrects, where a mistyped value must not fail the whole answer.
 */
export function lenientText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** A text, or `undefined` for any other value. */
export function optionalTextOnly(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The text-valued entries of an object, the others left out; the empty object for anything else. */
export function textEntries(value: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (isJsonObject(value)) {
    for (const key of Object.keys(value)) {
      const entry = value[key];
      if (typeof entry === 'string') out[key] = entry;
    }
  }
  return out;
}

/**
 * The text form of any value, for the lenient records: a string unchanged, a number in decimal,
 * a boolean as "true"/"false", a list or object as its JSON text; `undefined` for absent or null.
 * Never throws.
 */
export function textForm(value: unknown): string | undefined {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value);
    case 'undefined':
      return undefined;
    case 'object':
      if (value === null) return undefined;
      try {
        return JSON.stringify(value) ?? '';
      } catch {
        return '';
      }
    default:
      return '';
  }
}
