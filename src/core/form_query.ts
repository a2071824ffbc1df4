// Encoded by hand: the phone's URLSearchParams leaves characters such as "!" and "'" unescaped.
const KEPT = /[A-Za-z0-9*\-._]/;
// Most members (ids, page numbers, plain words) need no escape at all.
const ALL_KEPT = /^[A-Za-z0-9*\-._]*$/;

function formEscape(text: string): string {
  if (ALL_KEPT.test(text)) return text;
  let out = '';
  for (const byte of new TextEncoder().encode(text)) {
    const char = String.fromCharCode(byte);
    if (byte === 0x20) out += '+';
    else if (byte < 0x80 && KEPT.test(char)) out += char;
    else out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/** Ordered query members encoded as an HTML form sends them (UTF-8, percent escapes, blank as "+"). */
export function formQuery(members: readonly (readonly [string, string])[]): string {
  return members.map(([name, value]) => `${formEscape(name)}=${formEscape(value)}`).join('&');
}
