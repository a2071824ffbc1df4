// A charge's verified receipt, checked against the reply's own text before any of it is shown.
import { FormatError } from './errors';
import { plainText, type JsonObject } from './json';
import { chargeCategories, supportedMode, type PaymentMode } from './payment_mode';

export const RECEIPT_FAILED =
  'A verified receipt could not be loaded. Check your sign-in and payment status.';

/** A receipt the server verified, checked before any of it is shown. */
export interface ReceiptRecord {
  mode: PaymentMode;
  amountKobo: number;
  refundedKobo: number;
  category: string;
  reference: string;
  /** The order's public number, else its identifier. */
  order: string;
  paidAt: string;
}

const WHITESPACE = /[ \t\n\r]/;
const INTEGER_TOKEN = /^-?(0|[1-9][0-9]*)$/;

/**
 * The raw value text of each number, true, false or null member of the outer object of valid JSON
 * text (the last one where a name repeats, as the parser keeps). Nested values are skipped.
 */
export function plainMemberTokens(json: string): Map<string, string> {
  const tokens = new Map<string, string>();
  let depth = 0;
  let name: string | undefined;
  let at = 0;
  while (at < json.length) {
    const char = json[at] as string;
    if (char === '"') {
      let end = at + 1;
      while (json[end] !== '"') end += json[end] === '\\' ? 2 : 1;
      const raw = json.slice(at, end + 1);
      at = end + 1;
      let next = at;
      while (next < json.length && WHITESPACE.test(json[next] as string)) next += 1;
      if (depth === 1 && name === undefined && json[next] === ':') {
        name = JSON.parse(raw) as string;
        at = next + 1;
      } else if (depth === 1) name = undefined;
      continue;
    }
    if (char === '{' || char === '[') {
      if (depth === 1) name = undefined;
      depth += 1;
    } else if (char === '}' || char === ']') depth -= 1;
    else if (depth === 1 && name !== undefined && !WHITESPACE.test(char) && char !== ',') {
      const token = /^[^,}\] \t\n\r]+/.exec(json.slice(at))?.[0] ?? char;
      tokens.set(name, token);
      name = undefined;
      at += token.length;
      continue;
    }
    at += 1;
  }
  return tokens;
}

/** A whole number of kobo, written without a decimal point or exponent where the text is known. */
function wholeKobo(reply: JsonObject, key: string, tokens: Map<string, string> | undefined) {
  const value = reply[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) return undefined;
  if (tokens && !INTEGER_TOKEN.test(tokens.get(key) ?? '')) return undefined;
  return value;
}

/**
 * The receipt when the reply passes, in this order: a supported mode, naira, whole-kobo amount and
 * refunded amount, and a known service. `text` is the body the reply was read from.
 */
export function checkedReceipt(reply: JsonObject, text: string | undefined): ReceiptRecord {
  const mode = reply.mode;
  if (!supportedMode(mode)) throw refused();
  if (reply.currency !== 'NGN') throw refused();
  const tokens = text === undefined ? undefined : plainMemberTokens(text);
  const amountKobo = wholeKobo(reply, 'amount_kobo', tokens);
  if (amountKobo === undefined) throw refused();
  const refundedKobo = wholeKobo(reply, 'refunded_kobo', tokens);
  if (refundedKobo === undefined) throw refused();
  const category = reply.category;
  if (typeof category !== 'string' || !chargeCategories.includes(category)) throw refused();
  // The shown members are texts or numbers: a structure in their place is no receipt.
  const shown = (key: string) => {
    const text = plainText(reply[key] ?? '');
    if (text === undefined) throw refused();
    return text;
  };
  const order = reply.order_number ?? null;
  return {
    mode,
    amountKobo,
    refundedKobo,
    category,
    reference: shown('reference'),
    order: shown(order === null ? 'order' : 'order_number'),
    paidAt: shown('paid_at'),
  };
}

function refused(): FormatError {
  return new FormatError(RECEIPT_FAILED);
}
