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

/**
 * `value × 60` rounded to a whole number, halves away from zero, worked on the decimal digits
 * (floating point makes 1.025 × 60 fall just short of 61.5); undefined past a safe integer.
 */
function decimalTimesSixty(text: string): number | undefined {
  const match = DECIMAL.exec(text);
  if (!match) return undefined;
  const fraction = match[3] ?? '';
  const digits = BigInt(`${match[2] ?? ''}${fraction}` || '0') * 60n;
  const scale = fraction.length - Number(match[4] ?? '0');
  let whole: bigint;
  if (scale <= 0) whole = digits * 10n ** BigInt(-scale);
  else {
    const unit = 10n ** BigInt(scale);
    whole = digits / unit + (2n * (digits % unit) >= unit ? 1n : 0n);
  }
  const minutes = Number(whole);
  if (!Number.isSafeInteger(minutes)) return undefined;
  return match[1] === '-' && minutes !== 0 ? -minutes : minutes;
}

/**
 * Typed hours from `now` as an instant in whole minutes: now + round(hours × 60) minutes, halves
 * away from zero on the decimal digits. Text is read as typed; a number by the decimal it prints
 * as, unless that has more digits than a double holds exactly. Hours too large for a date give
 * an invalid date (its time is NaN), never a wrong one.
 */
export function hoursFrom(now: Date, hours: number | string): Date {
  const text = typeof hours === 'string' ? hours.trim() : String(hours);
  const significant = text.replace(/e.*$/i, '').replace(/[^\d]/g, '').replace(/^0+/, '');
  const minutes =
    typeof hours === 'number' && significant.length > 15
      ? roundHalfAway(hours * 60)
      : decimalTimesSixty(text);
  return minutes === undefined ? new Date(NaN) : addMinutes(now, minutes);
}
