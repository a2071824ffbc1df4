import { FormatError } from '../errors';
import { memberTypeError, replyObject, type JsonObject } from '../json';
import { decodeResponse, responseMessage } from '../messages';
import { responseText } from '../response_text';
import type { SentReply } from './transport';

/** The envelope of a paged list reply. */
export interface ResultsPage<T> {
  readonly results: readonly T[];
  /** Undefined on the last page; any other value means a further page exists. */
  readonly next: unknown;
  readonly count?: number;
}

/** Reads a paged list reply, each row through `readRow`. */
export function readResultsPage<T>(json: JsonObject, readRow: (row: unknown) => T): ResultsPage<T> {
  const results = json.results;
  if (!Array.isArray(results)) throw memberTypeError('results', results, 'List<dynamic>');
  const count = json.count;
  if (count !== undefined && count !== null && !Number.isInteger(count)) {
    throw memberTypeError('count', count, 'int');
  }
  const next = json.next ?? undefined;
  const rows = results.map(readRow);
  return typeof count === 'number' ? { results: rows, next, count } : { results: rows, next };
}

// The body text of each object `accountRequest` returned: parsed numbers no longer tell 15 from 15.0.
const replyTexts = new WeakMap<object, string>();

/** The body text an object reply of `accountRequest` was read from. */
export function replyText(reply: JsonObject): string | undefined {
  return replyTexts.get(reply);
}

/** The body text of a reply, decoded by its declared charset. */
export function bodyText(reply: SentReply): string {
  return responseText(reply.bytes, reply.headers.get('content-type'));
}

/** An account reply's body as an object (a bare list as `results`), its text kept for `replyText`. */
export function accountReply(text: string, nullAsEmpty: boolean): JsonObject {
  if (nullAsEmpty && text.trim() === '') return {};
  const value = decodeResponse(text);
  if (value === null && nullAsEmpty) return {};
  if (Array.isArray(value)) return { results: value };
  const reply = replyObject(value);
  replyTexts.set(reply, text);
  return reply;
}

/** A 2xx reply as a copy of its JSON object; any other status as its sentence. */
export function copiedObjectReply(reply: SentReply): JsonObject {
  const text = bodyText(reply);
  if (reply.status < 200 || reply.status > 299) {
    throw new FormatError(responseMessage(text, reply.status));
  }
  return { ...replyObject(decodeResponse(text)) };
}

/** A reply body that must be one JSON object. */
export function objectReply(reply: SentReply): JsonObject {
  return replyObject(decodeResponse(bodyText(reply)));
}
