import type { ProductCategory, SellerProductRecord } from '../../core/client/seller_products';
import { isJsonObject, jsonText, type JsonObject } from '../../core/json';
import { nairaToKobo, readDecimal } from '../../core/typed_numbers';

export type FieldClass = 'text' | 'money' | 'quantity' | 'measure';

export interface ProductField {
  readonly key: string;
  readonly label: string;
  readonly kind: FieldClass;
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

export interface ProductLocation {
  readonly country: number | null;
  readonly state: number | null;
  readonly lga: number | null;
  readonly city: number | null;
  readonly city_text: string;
}

const placeId = (value: unknown) =>
  typeof value === 'number' && Number.isInteger(value) ? value : null;

/** Kobo as naira in the shortest decimal form with at least one decimal: 150000 is "1500.0". */
export function koboText(kobo: number): string {
  const sign = kobo < 0 ? '-' : '';
  const digits = String(Math.abs(kobo)).padStart(3, '0');
  const fraction = digits.slice(-2).replace(/0$/, '');
  return `${sign}${digits.slice(0, -2)}.${fraction === '' ? '0' : fraction}`;
}

function openingText(definition: ProductField, value: unknown): string {
  if (value === undefined || value === null) return definition.initial ?? '';
  if (definition.kind === 'money' && typeof value === 'number' && Number.isInteger(value))
    return koboText(value);
  return jsonText(value, definition.key);
}

/** Each field's opening text, from the product or the defaults. */
export function openingTexts(product: SellerProductRecord | undefined): Record<string, string> {
  return Object.fromEntries(PRODUCT_FIELDS.map((f) => [f.key, openingText(f, product?.[f.key])]));
}

export function openingLocation(product: SellerProductRecord | undefined): ProductLocation {
  const cityText = product?.city_text;
  return {
    country: placeId(product?.country),
    state: placeId(product?.state),
    lga: placeId(product?.lga),
    city: placeId(product?.city),
    city_text: typeof cityText === 'string' ? cityText : '',
  };
}

/** The stored attribute values as texts, in stored order. */
export function openingAttributes(product: SellerProductRecord | undefined): [string, string][] {
  const stored = product?.attributes;
  if (!isJsonObject(stored)) return [];
  return Object.entries(stored).map(([key, value]) => [key, jsonText(value, key)]);
}

const WHOLE = /^[+-]?\d+$/;

/** The sentence under one field, or undefined when its text passes. */
export function fieldProblem(definition: ProductField, text: string): string | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return definition.required ? 'Please complete this field.' : undefined;
  if (definition.kind === 'text') return undefined;
  const value = readDecimal(trimmed);
  if (value === undefined || value < 0) return 'Enter a valid amount.';
  if (definition.kind === 'quantity') {
    if (!WHOLE.test(trimmed)) return 'Enter a whole number.';
    if (!Number.isSafeInteger(value)) return 'Enter a valid amount.';
  }
  // Kobo beyond exact integers would reach the server changed.
  if (definition.kind === 'money' && !Number.isSafeInteger(Number(nairaToKobo(trimmed))))
    return 'Enter a valid amount.';
  return undefined;
}

export function formProblems(texts: FieldTexts): FieldProblems {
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
  if (definition.kind === 'text') return trimmed;
  if (trimmed === '') return null;
  if (definition.kind === 'measure') return trimmed;
  if (definition.kind === 'money') return Number(nairaToKobo(trimmed));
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
  if (reply.moderation === 'approved' && reply.publish_requested === true)
    return 'Product published.';
  return intent === 'draft' ? 'Draft saved.' : 'Saved.';
}

/** The photos of a product, in stored order; entries without an integer id or a text url are left out. */
export function productImages(
  product: SellerProductRecord | undefined,
): { id: number; url: string }[] {
  const images = product?.images;
  if (!Array.isArray(images)) return [];
  return images.flatMap((image: unknown) =>
    isJsonObject(image) &&
    typeof image.id === 'number' &&
    Number.isInteger(image.id) &&
    typeof image.url === 'string'
      ? [{ id: image.id, url: image.url }]
      : [],
  );
}

export function categoryOf(
  categories: readonly ProductCategory[],
  id: number | undefined,
): ProductCategory | undefined {
  return categories.find((c) => c.id === id);
}
