import { FormatError, ReplyTypeError } from './errors';

/** A JSON object as the server sent it. */
export type JsonObject = Record<string, unknown>;

// Builtins the readers call for every member, looked up once: in the test runner's sandbox, where
// the request benchmark runs too, each lookup of a global costs more than the check itself.
const { isArray } = Array;
const { isInteger, isSafeInteger } = Number;
const { assign } = Object;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !isArray(value);
}

function kindOf(value: unknown): string {
  if (value === null || value === undefined) return 'Null';
  if (isArray(value)) return 'List';
  if (typeof value === 'number') return isInteger(value) ? 'int' : 'double';
  if (typeof value === 'string') return 'String';
  if (typeof value === 'boolean') return 'bool';
  return 'Map';
}

/** The reply type error for a member (or a whole reply) that does not hold what its reader needs. */
export function memberTypeError(key: string, value: unknown, wanted: string): ReplyTypeError {
  return new ReplyTypeError(
    `type '${kindOf(value)}' is not a subtype of type '${wanted}' of '${key}'`,
  );
}

const absent = (value: unknown): value is null | undefined => value === null || value === undefined;

/** A whole reply that must be an object. */
export function replyObject(value: unknown): JsonObject {
  if (!isJsonObject(value)) throw memberTypeError('reply', value, 'Map<String, dynamic>');
  return value;
}

/** A whole number; a fraction such as 2.5 is refused, never rounded. */
export function wholeNumber(value: unknown, key: string): number {
  if (typeof value !== 'number' || !isInteger(value)) throw memberTypeError(key, value, 'int');
  return value;
}

export function requiredInt(json: JsonObject, key: string): number {
  return wholeNumber(json[key], key);
}

export function optionalInt(json: JsonObject, key: string): number | undefined {
  return optionalWholeNumber(json[key], key);
}

/** A member's value read already: absent or null is undefined, else a whole number. */
export function optionalWholeNumber(value: unknown, key: string): number | undefined {
  return absent(value) ? undefined : wholeNumber(value, key);
}

/** A member's value read already, which must be a text. */
export function textValue(value: unknown, key: string): string {
  if (typeof value !== 'string') throw memberTypeError(key, value, 'String');
  return value;
}

/** A member's value read already: absent or null is the empty text, else it must be a text. */
export function optionalTextValue(value: unknown, key: string): string {
  if (typeof value === 'string') return value;
  if (absent(value)) return '';
  throw memberTypeError(key, value, 'String');
}

export function requiredText(json: JsonObject, key: string): string {
  return textValue(json[key], key);
}

/** Absent or null reads as the empty text. */
export function optionalText(json: JsonObject, key: string): string {
  return optionalTextValue(json[key], key);
}

export function requiredObject(json: JsonObject, key: string): JsonObject {
  const value = json[key];
  if (!isJsonObject(value)) throw memberTypeError(key, value, 'Map<String, dynamic>');
  return value;
}

/** A copy of the object member; absent or null reads as an empty object. */
export function optionalObject(json: JsonObject, key: string): JsonObject {
  return absent(json[key]) ? {} : assign({}, requiredObject(json, key));
}

/** The list member's items, each required to be an object; absent or null reads as empty. */
export function objectList(json: JsonObject, key: string, required: boolean): JsonObject[] {
  const value = json[key];
  if (absent(value) && !required) return [];
  if (!isArray(value)) throw memberTypeError(key, value, 'List<dynamic>');
  return value.map((item: unknown) => {
    if (!isJsonObject(item)) throw memberTypeError(key, item, 'Map<String, dynamic>');
    return item;
  });
}

/** A JSON list of records as fresh shallow copies; null or absent is an empty list. */
export function rows(value: unknown): JsonObject[] {
  return objectList({ rows: value }, 'rows', false).map((row) => ({ ...row }));
}

/**
 * A text or number member as it is shown; anything else (a list, an object) is undefined, so that
 * drawing a reply never stringifies a structure of the server's choosing.
 */
export function plainText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined;
}

/** A member shown as text (a text or a number); absent or null is undefined, anything else a type error. */
export function optionalShownText(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (absent(value)) return undefined;
  const text = plainText(value);
  if (text === undefined) throw memberTypeError(key, value, 'String');
  return text;
}

export function requiredShownText(json: JsonObject, key: string): string {
  const text = optionalShownText(json, key);
  if (text === undefined) throw memberTypeError(key, json[key], 'String');
  return text;
}

/**
 * Kobo as an exact whole number: anything past 2^53 has already lost digits when the reply was parsed,
 * so it is refused (with the record's own sentence where it has one) instead of drawn as a wrong amount.
 */
export function exactKobo(value: unknown, key: string, sentence?: string): number {
  const whole = wholeNumber(value, key);
  if (!isSafeInteger(whole)) {
    if (sentence !== undefined) throw new FormatError(sentence);
    throw memberTypeError(key, value, 'int');
  }
  return whole;
}

export function requiredKobo(json: JsonObject, key: string, sentence?: string): number {
  return exactKobo(json[key], key, sentence);
}

export function optionalKobo(json: JsonObject, key: string, sentence?: string): number | undefined {
  const value = json[key];
  return absent(value) ? undefined : exactKobo(value, key, sentence);
}

/** A sum (or product) of exact amounts that must itself stay exact. */
export function exactKoboTotal(total: number, sentence = 'Invalid amount'): number {
  if (!isSafeInteger(total)) throw new FormatError(sentence);
  return total;
}

const SHOWN_DEPTH = 64;

/** Whether a JSON value nests no deeper than `limit` levels; walked without recursion. */
function nestsWithin(value: unknown, limit: number): boolean {
  const pending: [unknown, number][] = [[value, 0]];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [item, depth] = next;
    if (typeof item !== 'object' || item === null) continue;
    if (depth >= limit) return false;
    for (const child of Object.values(item)) pending.push([child, depth + 1]);
  }
  return true;
}

/**
 * Any JSON value as the line of text it is shown as: a text unchanged, anything else in its JSON
 * form. A structure nested too deep to write out is refused, so drawing it can never overflow.
 */
export function jsonText(value: unknown, key: string): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return '';
  if (!nestsWithin(value, SHOWN_DEPTH)) throw memberTypeError(key, value, 'String');
  return JSON.stringify(value);
}
