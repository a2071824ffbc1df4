import { FormatError } from './errors';

type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

// Registered names and aliases of the three encodings a reply may name.
const CHARSETS: Readonly<Record<string, Charset>> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  csutf8: 'utf-8',
  'unicode-1-1-utf-8': 'utf-8',
  'unicode-2-0-utf-8': 'utf-8',
  'iso-8859-1': 'iso-8859-1',
  'iso_8859-1': 'iso-8859-1',
  'iso_8859-1:1987': 'iso-8859-1',
  'iso-ir-100': 'iso-8859-1',
  latin1: 'iso-8859-1',
  l1: 'iso-8859-1',
  ibm819: 'iso-8859-1',
  cp819: 'iso-8859-1',
  csisolatin1: 'iso-8859-1',
  'us-ascii': 'us-ascii',
  ascii: 'us-ascii',
  us: 'us-ascii',
  'iso-ir-6': 'us-ascii',
  'ansi_x3.4-1968': 'us-ascii',
  'ansi_x3.4-1986': 'us-ascii',
  'iso_646.irv:1991': 'us-ascii',
  'iso646-us': 'us-ascii',
  ibm367: 'us-ascii',
  cp367: 'us-ascii',
  csascii: 'us-ascii',
};

const UNREADABLE = 'We couldn’t load this information. Please refresh and try again.';

/** The encoding a Content-Type names: its charset, else UTF-8 for JSON, else ISO-8859-1. */
export function replyCharset(contentType: string | null | undefined): Charset {
  if (!contentType) return 'iso-8859-1';
  const parts = contentType.split(';');
  for (let at = 1; at < parts.length; at += 1) {
    const parameter = parts[at] as string;
    const eq = parameter.indexOf('=');
    if (eq < 0 || parameter.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const name = parameter
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
    return CHARSETS[name] ?? 'iso-8859-1';
  }
  return (parts[0] as string).trim().toLowerCase() === 'application/json' ? 'utf-8' : 'iso-8859-1';
}

// Looked up once: it is called for every character outside ASCII.
const { fromCharCode } = String;

// Below the engines' limit on the arguments of one call.
const CODES_PER_CALL = 4096;

/** The first `count` code units (bytes: one character each, as ISO-8859-1 reads them) as text. */
function unitText(units: Uint8Array | Uint16Array, count: number): string {
  let text = '';
  for (let at = 0; at < count; at += CODES_PER_CALL) {
    text += fromCharCode.apply(
      null,
      units.subarray(at, Math.min(at + CODES_PER_CALL, count)) as unknown as number[],
    );
  }
  return text;
}

/** The UTF-8 sequences of `bytes` from `start` to `end`, all bytes of which are above 0x7F. */
function highSequences(bytes: Uint8Array, start: number, end: number): string {
  let text = '';
  let at = start;
  while (at < end) {
    const first = bytes[at] as number;
    let need: number;
    let point: number;
    let min: number;
    if (first >= 0xc2 && first <= 0xdf) {
      need = 1;
      point = first & 0x1f;
      min = 0x80;
    } else if (first >= 0xe0 && first <= 0xef) {
      need = 2;
      point = first & 0x0f;
      min = 0x800;
    } else if (first >= 0xf0 && first <= 0xf4) {
      need = 3;
      point = first & 0x07;
      min = 0x10000;
    } else {
      throw new FormatError(UNREADABLE);
    }
    // Cut off by the end of the body or by an ASCII byte.
    if (at + need >= end) throw new FormatError(UNREADABLE);
    for (let i = 1; i <= need; i += 1) {
      const next = bytes[at + i] as number;
      if ((next & 0xc0) !== 0x80) throw new FormatError(UNREADABLE);
      point = (point << 6) | (next & 0x3f);
    }
    if (point < min || point > 0x10ffff || (point >= 0xd800 && point <= 0xdfff)) {
      throw new FormatError(UNREADABLE);
    }
    if (point >= 0x10000) {
      point -= 0x10000;
      text += fromCharCode(0xd800 + (point >> 10), 0xdc00 + (point & 0x3ff));
    } else {
      text += fromCharCode(point);
    }
    at += need + 1;
  }
  return text;
}

// Shared by every call; each call starts it from the beginning.
const HIGH_RUNS = /[\x80-\xff]+/g;

/**
 * Strict UTF-8 by hand: no overlong forms, surrogates or code points past U+10FFFF, nothing cut
 * off. The bytes are first read one character each, so the stretches of ASCII between the runs of
 * higher bytes are found and copied by the engine; only those runs are decoded here. (The phone's
 * TextDecoder is a script that builds its text a character at a time, several times slower.)
 */
export function decodeUtf8(bytes: Uint8Array): string {
  const bytesText = unitText(bytes, bytes.length);
  const highRuns = HIGH_RUNS;
  highRuns.lastIndex = 0;
  let text = '';
  let copied = 0;
  for (let run = highRuns.exec(bytesText); run; run = highRuns.exec(bytesText)) {
    const end = run.index + run[0].length;
    text += bytesText.slice(copied, run.index) + highSequences(bytes, run.index, end);
    copied = end;
  }
  return copied === 0 ? bytesText : text + bytesText.slice(copied);
}

// The engine's own strict decoder where it has one (browsers); the phone's is a script.
const nativeUtf8 = (() => {
  try {
    if (!Function.prototype.toString.call(TextDecoder).includes('[native code]')) return undefined;
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  } catch {
    return undefined;
  }
})();

function utf8Text(bytes: Uint8Array): string {
  if (!nativeUtf8) return decodeUtf8(bytes);
  let text: string;
  try {
    text = nativeUtf8.decode(bytes);
  } catch {
    throw new FormatError(UNREADABLE);
  }
  // An engine that ignores `fatal` puts U+FFFD where bytes were invalid: check those texts here.
  return text.includes('\uFFFD') ? decodeUtf8(bytes) : text;
}

/** The reply's text by the charset of its Content-Type; bytes invalid in that encoding are refused. */
export function responseText(bytes: Uint8Array, contentType: string | null | undefined): string {
  const charset = replyCharset(contentType);
  if (charset === 'utf-8') return utf8Text(bytes);
  if (charset === 'us-ascii' && bytes.some((b) => b > 0x7f)) throw new FormatError(UNREADABLE);
  return unitText(bytes, bytes.length);
}
