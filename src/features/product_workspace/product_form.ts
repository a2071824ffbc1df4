/*
 * Turns a stored product into the texts of an editable form, and turns checked texts back into the
 * JSON body of a save. The functions keep no state and work from one table, `PRODUCT_FIELDS`,
 * whose `key` names a field's text, its problem and its member in the body alike. `openingTexts`
 * fills the form, `formProblems` must then find nothing, and only after that may `saveBody` run,
 * because `sentValue` converts without checking again. Money is whole kobo in the record and the
 * body but naira in the form.
 */
import type {
  ProductCategory,
  ProductImage,
  ProductPlace,
  SellerProductRecord,
} from '../../core/client/seller_products';
import type { JsonObject } from '../../core/json';
import { nairaToKobo, readDecimal } from '../../core/typed_numbers';

/**
 * The kind decides both the check and the type that is sent. Text goes out as a trimmed string,
 * money as a number of kobo, a quantity as a number and a measure as the trimmed string the seller
 * typed.
 */
export type FieldClass = 'text' | 'money' | 'quantity' | 'measure';

export interface ProductField {
  /**
   * Also the member name in the request body and the key into the record's `texts` and `kobo`, so
   * renaming one changes what is sent and what is read back.
   */
  readonly key: string;
  readonly label: string;
  readonly kind: FieldClass;
  /**
   * Decides only whether blank text is refused. An optional field goes through the check of its
   * kind as soon as something is typed.
   */
  readonly required: boolean;
  readonly lines?: number;
  /** The opening text of a new product, and of a stored null. */
  readonly initial?: string;
}

const field = (
  key: string,
  label: string,
  kind: FieldClass,
  required: boolean,
  extra: { lines?: number; initial?: string } = {},
): ProductField => ({ key, label, kind, required, ...extra });

/** The product's fields, in the order of the form and of the request body. */
export const PRODUCT_FIELDS: readonly ProductField[] = [
  field('title', 'Product name', 'text', true),
  field('description', 'Description', 'text', true, { lines: 4 }),
  field('unit', 'Selling unit', 'text', true, { initial: 'piece' }),
  field('price_kobo', 'Goods price per unit (₦)', 'money', true),
  field('loading_fee_kobo', 'Loading estimate per unit (₦)', 'money', true, { initial: '0' }),
  field('stock', 'Available stock', 'quantity', true, { initial: '0' }),
  field('minimum_quantity', 'Minimum order quantity', 'quantity', true, { initial: '1' }),
  field('maximum_quantity', 'Maximum quantity (optional)', 'quantity', false),
  field('bulk_minimum', 'Bulk quantity (optional)', 'quantity', false),
  field('bulk_price_kobo', 'Bulk unit price (₦, optional)', 'money', false),
  field('weight_kg', 'Weight per unit (kg)', 'measure', false),
  field('length_cm', 'Length (cm)', 'measure', false),
  field('width_cm', 'Width (cm)', 'measure', false),
  field('height_cm', 'Height (cm)', 'measure', false),
  field('handling_notes', 'Handling instructions', 'text', false),
  field('timber_type', 'Timber type', 'text', false),
  field('dimensions', 'Dimensions', 'text', false),
  field('grade', 'Grade', 'text', false),
];

export type FieldTexts = Readonly<Record<string, string>>;
export type FieldProblems = Readonly<Record<string, string>>;

export type ProductLocation = ProductPlace;

/** Kobo as naira in the shortest decimal form with at least one decimal: 150000 is "1500.0". */
export function koboText(kobo: number): string {
  // The sign is taken off first, so that the padding and slicing below see digits only.
  const sign = kobo < 0 ? '-' : '';
  // Three digits leave at least one before the point: 5 becomes "005" and then "0.05".
  const digits = String(Math.abs(kobo)).padStart(3, '0');
  // Removes a single trailing zero: 150050 has the fraction "50", which becomes "5" and gives
  // "1500.5".
  const fraction = digits.slice(-2).replace(/0$/, '');
  return `${sign}${digits.slice(0, -2)}.${fraction === '' ? '0' : fraction}`;
}

function openingText(definition: ProductField, product: SellerProductRecord | undefined): string {
  // A money field prefers the kobo amount. Without one it falls through to the stored text, then
  // to the field's default, then to the empty string.
  const kobo = product?.kobo[definition.key];
  if (definition.kind === 'money' && kobo !== undefined) return koboText(kobo);
  // With `??` a stored empty string is kept: a product whose unit is empty opens empty and not as
  // "piece".
  return product?.texts[definition.key] ?? definition.initial ?? '';
}

/** Each field's opening text, from the product or the defaults. */
export function openingTexts(product: SellerProductRecord | undefined): Record<string, string> {
  return Object.fromEntries(PRODUCT_FIELDS.map((f) => [f.key, openingText(f, product)]));
}

/**
 * One shared object for each product without a place, so it must not be changed in place. Its
 * nulls and the empty city text also go into the save body when the seller sets no location.
 */
const NO_PLACE: ProductLocation = {
  country: null,
  state: null,
  lga: null,
  city: null,
  city_text: '',
};

export function openingLocation(product: SellerProductRecord | undefined): ProductLocation {
  return product?.place ?? NO_PLACE;
}

/** The stored attribute values as texts, in stored order. */
export function openingAttributes(product: SellerProductRecord | undefined): [string, string][] {
  // Builds new pairs, so changing a pair in the form cannot reach into the record.
  return (product?.attributes ?? []).map(([key, value]) => [key, value]);
}

/**
 * A sign is allowed because negative values are refused before this test. "-0" gets through, as it
 * is not below zero, and `sentValue` tidies it.
 */
const WHOLE = /^[+-]?\d+$/;

/** The sentence under one field, or undefined when its text passes. */
export function fieldProblem(definition: ProductField, text: string): string | undefined {
  const trimmed = text.trim();
  // Blank text is settled here for all kinds, so the number checks below have something to read.
  if (trimmed === '') return definition.required ? 'Please complete this field.' : undefined;
  if (definition.kind === 'text') return undefined;
  const value = readDecimal(trimmed);
  // Zero passes; only unreadable text and values below zero are refused.
  if (value === undefined || value < 0) return 'Enter a valid amount.';
  if (definition.kind === 'quantity') {
    // Tests the text and not the value: "12.0" stands for a whole number but does not match.
    if (!WHOLE.test(trimmed)) return 'Enter a whole number.';
    // Larger whole numbers lose digits as JavaScript numbers: 9007199254740993 would turn into
    // 9007199254740992.
    if (!Number.isSafeInteger(value)) return 'Enter a valid amount.';
  }
  // Kobo beyond exact integers would reach the server changed.
  if (definition.kind === 'money' && !Number.isSafeInteger(Number(nairaToKobo(trimmed))))
    return 'Enter a valid amount.';
  return undefined;
}

export function formProblems(texts: FieldTexts): FieldProblems {
  // Only failing fields get an entry, so an empty object means the form passes. A field without
  // any text counts as blank.
  const problems: Record<string, string> = {};
  for (const definition of PRODUCT_FIELDS) {
    const problem = fieldProblem(definition, texts[definition.key] ?? '');
    if (problem !== undefined) problems[definition.key] = problem;
  }
  return problems;
}

/** A checked field's text as it is sent. */
export function sentValue(definition: ProductField, text: string): unknown {
  const trimmed = text.trim();
  // Text leaves before the blank test, so a cleared text field is sent as an empty string, while a
  // cleared number is sent as null.
  if (definition.kind === 'text') return trimmed;
  if (trimmed === '') return null;
  if (definition.kind === 'measure') return trimmed;
  if (definition.kind === 'money') return Number(nairaToKobo(trimmed));
  // "+12" is sent as 12, and `Math.abs` turns "-0" into a plain 0.
  return Math.abs(Number(trimmed.replace(/^\+/, '')));
}

export type SaveIntent = 'draft' | 'publish';

export interface SaveForm {
  readonly location: ProductLocation;
  readonly creationKey: string;
  readonly category: number | undefined;
  readonly active: boolean;
  readonly fragile: boolean;
  readonly attributes: readonly (readonly [string, string])[];
  readonly texts: FieldTexts;
}

/** The save's body, members in the order the server reads them. */
export function saveBody(form: SaveForm, intent: SaveIntent): JsonObject {
  // An undefined category is written as null, since JSON would drop the member altogether. If the
  // attributes held the same key twice, the later value would win.
  return {
    ...form.location,
    creation_key: form.creationKey,
    category: form.category ?? null,
    active: form.active,
    fragile: form.fragile,
    intent,
    attributes: Object.fromEntries(form.attributes),
    ...Object.fromEntries(
      PRODUCT_FIELDS.map((f) => [f.key, sentValue(f, form.texts[f.key] ?? '')]),
    ),
  };
}

/** The outcome sentence of a save reply. */
export function savedMessage(reply: SellerProductRecord, intent: SaveIntent): string {
  // The reply is looked at before the intent: "Product published." needs both an approved
  // moderation state and a publish request on the record. A publish that is not approved yet reads
  // "Saved.".
  if (reply.moderation === 'approved' && reply.publishRequested) return 'Product published.';
  return intent === 'draft' ? 'Draft saved.' : 'Saved.';
}

/** The photos of a product, in stored order. */
export function productImages(product: SellerProductRecord | undefined): readonly ProductImage[] {
  return product?.images ?? [];
}

export function categoryOf(
  categories: readonly ProductCategory[],
  id: number | undefined,
): ProductCategory | undefined {
  return categories.find((c) => c.id === id);
}
