/*
 * Feeds hand-built JSON to CartData.fromJson and pins which carts it builds and which it refuses.
 * The refusals are told apart by message, since a bad line, a bad product, a bad subtotal and a
 * value of the wrong type each fail with their own text. Amounts are whole kobo.
 */
import { CartData } from '../../src/core/cart';
import { FormatError } from '../../src/core/errors';
import { productJson } from './product_fixture';

/**
 * The total is an argument and not computed here, so a case can state one that disagrees with
 * quantity times unit price.
 */
function line(quantity: number, unit: number, total: number): Record<string, unknown> {
  return { product: productJson(), quantity, unit_price_kobo: unit, total_kobo: total };
}

describe('CartData.fromJson', () => {
  it('reads a cart whose subtotal is the sum of its line totals', () => {
    const cart = CartData.fromJson({
      lines: [line(1, 1000, 1000), line(5, 500, 2500)],
      subtotal_kobo: 3500,
    });
    expect(cart.subtotalKobo).toBe(3500);
    expect(cart.lines.map((l) => [l.product.id, l.quantity, l.totalKobo])).toEqual([
      [11, 1, 1000],
      [11, 5, 2500],
    ]);
  });

  // In the last case the exact sum is 2 ** 53 + 1, which a double rounds to 2 ** 53. A plain
  // comparison with the subtotal would therefore succeed, so the refusal has to come from a limit
  // on exact integers.
  it.each([
    ['a subtotal short of the line totals', [line(1, 1000, 1000), line(5, 500, 2500)], 3400],
    ['a negative subtotal of an empty cart', [], -1],
    [
      'line totals whose sum rounds to the subtotal beyond exact integers',
      [line(1, 2 ** 53 - 1, 2 ** 53 - 1), line(1, 2, 2)],
      2 ** 53,
    ],
  ])('refuses %s with "Invalid cart total"', (_, lines, subtotal) => {
    expect(() => CartData.fromJson({ lines, subtotal_kobo: subtotal })).toThrow(
      new FormatError('Invalid cart total'),
    );
  });

  // 2 ** 52 * 3 + 1 also rounds, back to 2 ** 52 * 3, so that total equals the product and only
  // its size gives it away.
  it.each([
    ['quantity 0', line(0, 700, 0)],
    ['a negative quantity', line(-1, 700, -700)],
    ['a negative unit price', line(3, -700, -2100)],
    ['a total other than quantity times unit price', line(3, 700, 2000)],
    ['a total that rounds to quantity times unit price', line(3, 2 ** 52, 2 ** 52 * 3 + 1)],
    ['a quantity beyond exact integers', line(2 ** 53 + 2, 0, 0)],
  ])('refuses a line with %s with "Invalid cart pricing"', (_, bad) => {
    // The subtotal repeats the line's own total, so the subtotal rule cannot be what refuses the
    // cart.
    expect(() =>
      CartData.fromJson({ lines: [bad], subtotal_kobo: bad.total_kobo as number }),
    ).toThrow(new FormatError('Invalid cart pricing'));
  });

  it('accepts a line of 3 at 700 kobo totalling 2100', () => {
    expect(
      CartData.fromJson({ lines: [line(3, 700, 2100)], subtotal_kobo: 2100 }).lines,
    ).toHaveLength(1);
  });

  it('fails whole when a line holds a product whose pricing does not add up', () => {
    const bad = { ...line(1, 1000, 1000), product: productJson({ total_price_kobo: 7 }) };
    expect(() => CartData.fromJson({ lines: [bad], subtotal_kobo: 1000 })).toThrow(
      'Invalid product pricing',
    );
  });

  it.each([
    ['lines missing', { subtotal_kobo: 0 }],
    ['a line that is not an object', { lines: [3], subtotal_kobo: 0 }],
    ['a fractional subtotal', { lines: [], subtotal_kobo: 0.5 }],
  ])('fails with a type error on %s', (_, json) => {
    expect(() => CartData.fromJson(json)).toThrow('is not a subtype');
  });

  it('builds the empty cart with no lines and subtotal 0', () => {
    expect(CartData.empty()).toMatchObject({ lines: [], subtotalKobo: 0 });
  });
});
