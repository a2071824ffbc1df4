/*
 * Fixes the sentences a user sees when a request fails. responseMessage chooses one from an HTTP
 * status and body, friendlyMessage from a thrown value, and decodeResponse turns unreadable JSON
 * into a FormatError with the load sentence. Text from the server or the error is shown if it
 * reads as meant for people, while internal details, HTML pages and parser messages give way to a
 * fixed sentence.
 */
import {
  ApiException,
  FormatError,
  NetworkError,
  ReplyTypeError,
  TimeoutError,
} from '../../src/core/errors';
import { decodeResponse, friendlyMessage, responseMessage } from '../../src/core/messages';

const TRY_AGAIN = 'We couldn’t complete that. Please try again.';
const NETWORK = 'Check your internet connection and try again.';
const SIGN_IN = 'Please sign in again to continue.';
const THROTTLED = 'You’ve made several requests. Please wait a moment and try again.';
const DENIED = 'You don’t have access to this action. Check your sign-in and permissions.';
const CHECK = 'Please check your details and try again.';
const LOAD = 'We couldn’t load this information. Please refresh and try again.';

describe('responseMessage', () => {
  // For these statuses the body has no say: even a readable detail, such as the declined card
  // under 401, is dropped.
  it.each([
    [
      502,
      '{"detail":"Bad gateway from upstream."}',
      'We’re having trouble completing this right now. Please try again shortly.',
    ],
    [500, 'not json', 'We’re having trouble completing this right now. Please try again shortly.'],
    [429, '{"detail":"Slow down."}', THROTTLED],
    [401, '{"detail":"Your card was declined."}', SIGN_IN],
    [413, '{"detail":"Too big."}', 'This file is too large. Choose a smaller file.'],
  ])('status %i has its fixed sentence whatever the body holds', (status, body, sentence) => {
    expect(responseMessage(body, status)).toBe(sentence);
  });

  // Texts are gathered depth first in the order they are written, up to three, then repeats are
  // dropped and the rest joined with spaces. In the list A., A., B., C. the repeat uses up a
  // place, so the result is "A. B." without C. Body order matters for keys such as "2" and "1",
  // because an object from JSON.parse lists integer-like keys in ascending order and would put
  // "First." in front.
  it.each([
    [
      'two fields in body order',
      '{"name":["Enter your name."],"email":["Enter a valid e-mail address."]}',
      'Enter your name. Enter a valid e-mail address.',
    ],
    ['integer-like keys in body order', '{"2":["Second."],"1":["First."]}', 'Second. First.'],
    ['repeats count towards the three', '["A.","A.","B.","C."]', 'A. B.'],
    [
      'nested lists and objects depth first',
      '{"errors":[{"field":"x","code":7},{"m":null}],"b":true}',
      'x',
    ],
    ['a key that equals a value is not a value', '{"detail" : "detail"}', 'detail'],
    ['escaped quotes inside texts', '{"a":"He said \\"no\\"."}', 'He said "no".'],
    ['a credentials text', '{"detail":"Authentication Credentials were not provided."}', SIGN_IN],
    ['a throttled text', '{"detail":"Request was THROTTLED. Expected in 3s."}', THROTTLED],
    ['an internal detail', '{"detail":"KeyError(\'x\') in handler"}', TRY_AGAIN],
    ['an empty text', '{"detail":""}', TRY_AGAIN],
    ['a text that mentions json', '{"detail":"Invalid JSON body."}', TRY_AGAIN],
  ])('400 with %s', (_, body, sentence) => {
    expect(responseMessage(body, 400)).toBe(sentence);
  });

  // With no usable string in the body the status decides: 403 gives the access sentence, 404 and
  // 400 the general one. Numbers and booleans do not count as text, and neither does an HTML page.
  it.each([
    [403, '<!doctype html><html><body>Forbidden</body></html>', DENIED],
    [403, '{"count":3,"ok":false}', DENIED],
    [404, '<!doctype html><html><body>Forbidden</body></html>', CHECK],
    [404, '{"count":3}', CHECK],
    [400, '', CHECK],
  ])('status %i without usable text: %s', (status, body, sentence) => {
    expect(responseMessage(body, status)).toBe(sentence);
  });

  it('stops after three texts however large the body is', () => {
    const body = JSON.stringify(Array.from({ length: 50000 }, (_, i) => `Problem ${i}.`));
    expect(responseMessage(body, 400)).toBe('Problem 0. Problem 1. Problem 2.');
  });
});

describe('friendlyMessage', () => {
  // The kind of error counts as well as its text. A bare TypeError saying "Network request failed"
  // gets the general sentence, but wrapped in a NetworkError it gets the connection one, and a
  // TimeoutError keeps its own sentence although its text contains both json and network. Leading
  // labels such as "Exception: " are cut off before the remaining text is shown.
  it.each([
    [
      'a time-out, whatever its text',
      new TimeoutError('json network'),
      'This is taking longer than expected. Please try again.',
    ],
    ['a lost connection on the phone', new TypeError('Network request failed'), TRY_AGAIN],
    [
      'the same failure wrapped at the transport',
      new NetworkError(new TypeError('Network request failed')),
      NETWORK,
    ],
    ['a refused connection', new Error('Connection refused (os error 111)'), NETWORK],
    ['a failed look-up', new Error('Failed host lookup: api.example'), NETWORK],
    [
      'a reply of the wrong shape',
      new ReplyTypeError("type 'number' is not a subtype of 'object'"),
      TRY_AGAIN,
    ],
    ['a syntax error', new SyntaxError('Unexpected end of JSON input'), TRY_AGAIN],
    [
      'a format error whose text mentions the network',
      new FormatError('The network is down.'),
      NETWORK,
    ],
    ['an Exception label', new Error('Exception: Your basket is empty.'), 'Your basket is empty.'],
    ['an ApiException label in plain text', 'ApiException: Shop closed.', 'Shop closed.'],
    ['an internal detail', new Error('StateError(Bad state)'), TRY_AGAIN],
    ['an error without text', new Error(''), TRY_AGAIN],
    ['a plain value', 42, '42'],
    ['an HTML page as error text', new FormatError('<!DOCTYPE html><p>Oops</p>'), TRY_AGAIN],
  ])('%s', (_, error, sentence) => {
    expect(friendlyMessage(error)).toBe(sentence);
  });

  it('shows a status error by its message', () => {
    expect(friendlyMessage(new ApiException(404, 'No such shop.'))).toBe('No such shop.');
  });

  // 600 characters is the cut-off: a text of 601 loses its last character, and no ellipsis is
  // added.
  it.each([
    [600, 600],
    [601, 600],
  ])('a message of %i characters is shown as its first %i', (length, shown) => {
    const text = 'a'.repeat(length);
    expect(friendlyMessage(new FormatError(text))).toBe(text.slice(0, shown));
  });
});

describe('decodeResponse', () => {
  it.each(['', '{"a":', 'nope'])('fails on %j with the load sentence', (text) => {
    expect(() => decodeResponse(text)).toThrow(new FormatError(LOAD));
  });

  // The text null is valid JSON and comes back as a value, so a caller cannot take null for a
  // failure.
  it.each([
    ['null', null],
    ['[1,2]', [1, 2]],
    ['"x"', 'x'],
    ['{"a":true}', { a: true }],
  ])('decodes %s', (text, value) => {
    expect(decodeResponse(text)).toEqual(value);
  });
});
