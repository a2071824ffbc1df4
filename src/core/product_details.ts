import type { Product } from './products';

/** An attribute's text form; a structure is written as JSON, once, when the product arrives. */
function valueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value === null || value === undefined) return '';
  try {
    return JSON.stringify(value);
  } catch {
    // A structure nested deep enough to overflow the stack has no text worth showing.
    return '';
  }
}

/** The product's detail rows, in order; an attribute named like a row replaces its value in place. */
export function detailRows(product: Product): [string, string][] {
  const rows = new Map<string, string>();
  if (product.dimensions !== '') rows.set('Dimensions', product.dimensions);
  if (product.grade !== '') rows.set('Grade', product.grade);
  if (product.timberType !== '') rows.set('Material', product.timberType);
  if (product.weightKg !== undefined) rows.set('Weight (kg)', product.weightKg);
  if (product.fragile) rows.set('Handling', 'Fragile');
  for (const [key, value] of Object.entries(product.attributes)) rows.set(key, valueText(value));
  return [...rows];
}
