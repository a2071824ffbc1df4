import type { Catalog } from './products';

/** The filter map of the product search: query member to value; an absent key is an unused filter. */
export type FilterMap = Readonly<Record<string, string>>;

export interface FilterChoice {
  readonly value: string;
  readonly label: string;
}

export const ALL_DEFAULT = 'All / default';

export const SORT_CHOICES: readonly FilterChoice[] = [
  { value: 'newest', label: 'Newest listings' },
  { value: 'price_asc', label: 'Price: low to high' },
  { value: 'price_desc', label: 'Price: high to low' },
];

export const SELLER_TYPE_CHOICES: readonly FilterChoice[] = [
  { value: 'retail', label: 'Retail shops' },
  { value: 'wholesale', label: 'Market / wholesale' },
];

export const GRADE_LIMIT = 60;
export const DIMENSIONS_LIMIT = 100;

export const INVALID_PRICE = 'Enter a valid price in naira.';
export const MAXIMUM_BELOW_MINIMUM = 'Maximum must be at least the minimum.';

/** Every catalogue category of every level, in catalogue order, by slug. */
export function categoryChoices(catalog: Catalog): FilterChoice[] {
  return catalog.categories.map((entry) => ({ value: entry.slug, label: entry.name }));
}

/** Every catalogue market, in order, by id as decimal text. */
export function marketChoices(catalog: Catalog): FilterChoice[] {
  return catalog.markets.map((entry) => ({ value: String(entry.id), label: entry.name }));
}

/** A choice field's entries: "All / default" (value "") first. */
export function withDefaultChoice(choices: readonly FilterChoice[]): FilterChoice[] {
  return [{ value: '', label: ALL_DEFAULT }, ...choices];
}

/** The draft after choosing `value` for `key`; the empty value turns the filter off. */
export function chooseFilter(draft: FilterMap, key: string, value: string): FilterMap {
  const next = { ...draft };
  if (value === '') delete next[key];
  else next[key] = value;
  return next;
}

export function inStockFilter(draft: FilterMap, on: boolean): FilterMap {
  return chooseFilter(draft, 'in_stock', on ? 'true' : '');
}

export function shopRowSubtitle(draft: FilterMap): string {
  return draft.shop !== undefined ? 'A shop is selected' : 'All eligible shops';
}

/** A price field's opening text: the whole-kobo value as naira with two decimals, else "". */
export function filterAmount(draft: FilterMap, key: string): string {
  const value = draft[key];
  const match = value === undefined ? null : /^(-?)(\d+)$/.exec(value);
  if (!match) return '';
  const digits = (match[2] ?? '').replace(/^0+(?=\d)/, '').padStart(3, '0');
  return `${match[1]}${digits.slice(0, -2)}.${digits.slice(-2)}`;
}

// Optional sign, digits with an optional point, optional exponent: nothing else, so "0x10" fails.
const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;
const MAX_NAIRA = 1e9;

/** The number a typed decimal text reads as (sign, point and exponent allowed), else undefined. */
export function readDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  const match = DECIMAL.exec(trimmed);
  if (!match || `${match[2] ?? ''}${match[3] ?? ''}` === '') return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

/** The sentence for a price field's text, or undefined when it passes; blank passes. */
export function priceError(text: string): string | undefined {
  if (text.trim() === '') return undefined;
  const value = readDecimal(text);
  if (value === undefined || value < 0 || value > MAX_NAIRA) return INVALID_PRICE;
  return undefined;
}

export interface PriceErrors {
  readonly minimum?: string;
  readonly maximum?: string;
}

/** Both price checks, each sentence under its own field. */
export function checkPrices(minimum: string, maximum: string): PriceErrors {
  const minimumError = priceError(minimum);
  let maximumError = priceError(maximum);
  if (maximumError === undefined && maximum.trim() !== '' && minimum.trim() !== '') {
    const low = readDecimal(minimum) ?? 0;
    if ((readDecimal(maximum) ?? 0) < low) maximumError = MAXIMUM_BELOW_MINIMUM;
  }
  return {
    ...(minimumError === undefined ? {} : { minimum: minimumError }),
    ...(maximumError === undefined ? {} : { maximum: maximumError }),
  };
}

/**
 * Naira text that passed `priceError` as whole kobo in decimal text, halves away from zero.
 * Worked on the digits, so 1.005 gives "101" and never floating point's 100.49999….
 */
export function nairaToKobo(text: string): string {
  const match = DECIMAL.exec(text.trim());
  if (!match) throw new RangeError(`Not a decimal amount: ${text}`);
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
  const kobo = Number(kept === '' ? '0' : kept) + (roundUp ? 1 : 0);
  return String(kobo);
}

export interface FilterFields {
  readonly minimum: string;
  readonly maximum: string;
  readonly grade: string;
  readonly dimensions: string;
}

export type AppliedFilters =
  | { readonly ok: true; readonly filters: FilterMap }
  | { readonly ok: false; readonly errors: PriceErrors };

/** "Apply filters": the checks, then the typed fields folded into the draft (unknown keys kept). */
export function applyFilterForm(draft: FilterMap, fields: FilterFields): AppliedFilters {
  const errors = checkPrices(fields.minimum, fields.maximum);
  if (errors.minimum !== undefined || errors.maximum !== undefined) return { ok: false, errors };
  const next = { ...draft };
  const put = (key: string, value: string) => {
    if (value === '') delete next[key];
    else next[key] = value;
  };
  for (const [key, text] of [
    ['min_price', fields.minimum],
    ['max_price', fields.maximum],
  ] as const)
    put(key, text.trim() === '' ? '' : nairaToKobo(text));
  put('grade', fields.grade.trim());
  put('dimensions', fields.dimensions.trim());
  return { ok: true, filters: next };
}
