// Numbers, money and times typed by users: read strictly, since `Number("")` is 0 and
// `Number("0x10")` is 16, and converted without floating point where kobo are at stake.

// Optional sign, digits with an optional point, optional exponent: nothing else, so "0x10" fails.
const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;
const WHOLE = /^[+-]?\d+$/;

/** A typed decimal number (trimmed), or undefined when the text is anything else. */
export function readDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  const match = DECIMAL.exec(trimmed);
  if (!match || `${match[2] ?? ''}${match[3] ?? ''}` === '') return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

/** A typed whole number (trimmed, digits only), or undefined; "2.5" and "1e3" are refused. */
export function readWhole(text: string): number | undefined {
  const trimmed = text.trim();
  if (!WHOLE.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** The nearest integer, halves away from zero (`Math.round(-2.5)` is -2). */
export function roundHalfAway(value: number): number {
  const rounded = Math.round(Math.abs(value));
  return value < 0 && rounded !== 0 ? -rounded : rounded;
}

/**
 * Typed naira as whole kobo in decimal text, halves away from zero. Worked on the digits, so
 * 1.005 gives "101" and never floating point's 100.49999…; throws on text that is not a decimal.
 */
export function nairaToKobo(text: string): string {
  const match = DECIMAL.exec(text.trim());
  if (!match || `${match[2] ?? ''}${match[3] ?? ''}` === '')
    throw new RangeError(`Not a decimal amount: ${text}`);
  const negative = match[1] === '-';
  const whole = match[2] ?? '';
  const digits = `${whole}${match[3] ?? ''}`;
  const significant = digits.replace(/^0+/, '');
  if (significant === '') return '0';
  // Where the kobo point falls in `significant`.
  const point = whole.length - (digits.length - significant.length) + Number(match[4] ?? '0') + 2;
  if (point < 0) return '0';
  const kept =
    point >= significant.length ? significant.padEnd(point, '0') : significant.slice(0, point);
  const roundUp = point < significant.length && (significant[point] ?? '0') >= '5';
  const kobo = BigInt(kept === '' ? '0' : kept) + (roundUp ? 1n : 0n);
  return kobo === 0n || !negative ? String(kobo) : `-${String(kobo)}`;
}

/** Typed naira as a whole number of kobo, or undefined when the text is not a safe amount. */
export function readNairaKobo(text: string): number | undefined {
  if (readDecimal(text) === undefined) return undefined;
  const kobo = Number(nairaToKobo(text));
  return Number.isSafeInteger(kobo) ? kobo : undefined;
}

/** The instant `minutes` whole minutes after `instant`. */
export function addMinutes(instant: Date, minutes: number): Date {
  return new Date(instant.getTime() + minutes * 60_000);
}

/** Typed hours from `now` as an instant in whole minutes: now + round(hours × 60) minutes. */
export function hoursFrom(now: Date, hours: number): Date {
  return addMinutes(now, roundHalfAway(hours * 60));
}
