/** A product object as the server sends it; its price and loading fee add up. */
export function productJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 11,
    title: 'Portland cement 50 kg',
    unit: 'bag',
    price_kobo: 100000,
    loading_fee_kobo: 5000,
    total_price_kobo: 105000,
    minimum_quantity: 5,
    maximum_quantity: 40,
    stock: 120,
    ...overrides,
  };
}
