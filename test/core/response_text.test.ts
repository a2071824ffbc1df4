/*
 * Checks how the bytes of a reply become text. replyCharset picks one of three encodings from the
 * content type, and responseText decodes with it, refusing malformed input instead of replacing
 * it. The UTF-8 cases also run directly through decodeUtf8.
 */
import { FormatError } from '../../src/core/errors';
import { decodeUtf8, replyCharset, responseText } from '../../src/core/response_text';

const bytes = (...values: number[]) => Uint8Array.from(values);
const utf8 = (text: string) => new TextEncoder().encode(text);

describe('replyCharset', () => {
  // A named charset is matched without regard to case or quotes. Without one, application/json
  // means UTF-8 and other types fall back to ISO-8859-1, application/problem+json included.
  it.each([
    ['application/json', 'utf-8'],
    ['Application/JSON ; charset=UTF8', 'utf-8'],
    ['application/json; charset=ISO-8859-1', 'iso-8859-1'],
    ['text/html; charset="latin1"', 'iso-8859-1'],
    ['text/plain; Charset=ANSI_X3.4-1968', 'us-ascii'],
    ['application/json; charset=windows-1252', 'iso-8859-1'],
    ['application/problem+json', 'iso-8859-1'],
    ['text/plain', 'iso-8859-1'],
    [null, 'iso-8859-1'],
  ])('%j is read as %s', (type, charset) => {
    expect(replyCharset(type)).toBe(charset);
  });
});

describe('responseText', () => {
  const decodeJson = (input: Uint8Array) => responseText(input, 'application/json');

  // A real U+FFFD must survive, so errors cannot be found by looking for it in the output.
  // TextDecoder drops a leading byte-order mark by default; here it stays.
  it.each([
    ['naira sign and accents', utf8('₦1,200 · café'), '₦1,200 · café'],
    ['a character beyond the basic plane', utf8('ok 🛒'), 'ok 🛒'],
    ['a replacement character that was sent as such', utf8('a\uFFFDb'), 'a\uFFFDb'],
    ['a byte-order mark, kept', bytes(0xef, 0xbb, 0xbf, 0x7b, 0x7d), '\uFEFF{}'],
    ['nothing', bytes(), ''],
    ['runs of each length between ASCII', utf8('Ọjà tuntun, ₦5 · 🛒x'), 'Ọjà tuntun, ₦5 · 🛒x'],
    ['a body that starts and ends outside ASCII', utf8('é{"a":1}€'), 'é{"a":1}€'],
  ])('decodes UTF-8 with %s', (_, input, text) => {
    expect(decodeJson(input)).toBe(text);
    expect(decodeUtf8(input)).toBe(text);
  });

  // C0 80 is a two-byte form of U+0000, ED A0 80 would be U+D800, and F4 90 80 80 would be
  // U+110000.
  it.each([
    ['a lone continuation byte', bytes(0x80)],
    ['a cut-off sequence', bytes(0xe2, 0x82)],
    ['a sequence broken by an ASCII byte', bytes(0x41, 0xe2, 0x82, 0x41, 0xac)],
    ['a lead byte after a whole sequence', bytes(0xc3, 0xa9, 0xc3)],
    ['an overlong form', bytes(0xc0, 0x80)],
    ['an encoded surrogate', bytes(0xed, 0xa0, 0x80)],
    ['a code point past U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
  ])('refuses UTF-8 with %s, also where the platform decoder would not', (_, input) => {
    expect(() => decodeJson(input)).toThrow(FormatError);
    expect(() => decodeUtf8(input)).toThrow(FormatError);
  });

  // TextDecoder treats the latin1 label as windows-1252, which would turn 0x80 into a euro sign.
  // Here each byte keeps its own number as its code point.
  it('reads every byte as ISO-8859-1, 0x80 to 0x9F included', () => {
    expect(responseText(bytes(0x43, 0x61, 0x66, 0xe9, 0x80, 0x9f, 0xff), 'text/plain')).toBe(
      'Caf\u00e9\u0080\u009f\u00ff',
    );
  });

  it('refuses bytes above 0x7F as US-ASCII', () => {
    expect(responseText(bytes(0x41, 0x7f), 'text/plain; charset=us-ascii')).toBe('A\u007f');
    expect(() => responseText(bytes(0x41, 0xe9), 'text/plain; charset=us-ascii')).toThrow(
      FormatError,
    );
  });

  // The text takes 200,000 bytes, enough to break a decoder that passes them all as arguments of
  // one call.
  it('decodes a large body', () => {
    const text = 'é'.repeat(100_000);
    expect(responseText(utf8(text), 'application/json')).toBe(text);
  });
});
