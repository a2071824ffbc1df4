import { FormatError, TimeoutError } from './errors';

const TRY_AGAIN = 'We couldn’t complete that. Please try again.';
const LOAD_FAILED = 'We couldn’t load this information. Please refresh and try again.';

const CLASSES: readonly (readonly [RegExp, string])[] = [
  [
    /unexpected.*(end|token)|json|syntaxerror|typeerror|traceback|<html|<!doctype|is not a subtype|NoSuchMethod|RangeError/i,
    TRY_AGAIN,
  ],
  [
    /socketexception|clientexception|failed host lookup|connection (reset|refused)|network/i,
    'Check your internet connection and try again.',
  ],
  [/authentication credentials|not authenticated/i, 'Please sign in again to continue.'],
  [/request was throttled/i, 'You’ve made several requests. Please wait a moment and try again.'],
];

const LABEL = /^(Exception|ApiException):\s*/;
const INTERNAL_DETAIL = /Exception|Error\(/;
const SHOWN_LIMIT = 600;
const MAX_SENTENCES = 3;

function errorText(error: unknown): string {
  if (error instanceof FormatError) return error.message;
  let text: string;
  if (error instanceof Error) {
    text = error.name && error.name !== 'Error' ? `${error.name}: ${error.message}` : error.message;
  } else {
    try {
      text = String(error);
    } catch {
      text = '';
    }
  }
  return text.replace(LABEL, '');
}

/** The one sentence the user sees for any caught error; never empty. */
export function friendlyMessage(error: unknown): string {
  if (error instanceof TimeoutError)
    return 'This is taking longer than expected. Please try again.';
  const text = errorText(error);
  for (const [pattern, sentence] of CLASSES) if (pattern.test(text)) return sentence;
  if (text !== '' && !INTERNAL_DETAIL.test(text)) return text.slice(0, SHOWN_LIMIT);
  return TRY_AGAIN;
}

/** The JSON value of a reply body; text that is not JSON becomes the load sentence. */
export function decodeResponse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new FormatError(LOAD_FAILED);
  }
}

const WHITESPACE = /[ \t\n\r]/;

/**
 * The first `limit` text values of valid JSON text, depth-first in the order they stand in the text.
 * The text is walked itself because a parsed object moves keys like "1" and "2" to the front.
 */
function textValuesInOrder(json: string, limit: number): string[] {
  const found: string[] = [];
  let at = 0;
  while (at < json.length && found.length < limit) {
    if (json[at] !== '"') {
      at += 1;
      continue;
    }
    let end = at + 1;
    while (json[end] !== '"') end += json[end] === '\\' ? 2 : 1;
    const token = json.slice(at, end + 1);
    let next = end + 1;
    while (next < json.length && WHITESPACE.test(json[next] as string)) next += 1;
    if (json[next] !== ':') found.push(JSON.parse(token) as string);
    at = end + 1;
  }
  return found;
}

/** The sentence for a reply with a failure status. */
export function responseMessage(body: string, status: number): string {
  if (status >= 500)
    return 'We’re having trouble completing this right now. Please try again shortly.';
  if (status === 429) return 'You’ve made several requests. Please wait a moment and try again.';
  if (status === 401) return 'Please sign in again to continue.';
  if (status === 413) return 'This file is too large. Choose a smaller file.';
  let sentences: string[] = [];
  try {
    JSON.parse(body);
    sentences = textValuesInOrder(body, MAX_SENTENCES).map((text) =>
      friendlyMessage(new FormatError(text)),
    );
  } catch {
    // Not JSON: no sentences from the body.
  }
  if (sentences.length > 0) return [...new Set(sentences)].join(' ');
  if (status === 403)
    return 'You don’t have access to this action. Check your sign-in and permissions.';
  return 'Please check your details and try again.';
}
