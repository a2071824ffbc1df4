/*
 * Turns cart JSON into objects whose arithmetic has been checked: each line is read and checked
 * first, then the subtotal is compared with their sum. The constructors are private, so outside
 * code gets a cart through these checks or as the empty one, and a single bad line fails the whole
 * cart.
 */
import { FormatError } from './errors';
import { objectList, requiredObject, type JsonObject } from './json';
import { exactAmount, Product } from './products';

const LINE_PRICING = 'Invalid cart pricing';
const CART_TOTAL = 'Invalid cart total';

export class CartLine {
  private constructor(
    readonly product: Product,
    readonly quantity: number,
    readonly unitPriceKobo: number,
    readonly totalKobo: number,
  ) {}

  static fromJson(json: JsonObject): CartLine {
    const line = new CartLine(
      Product.fromJson(requiredObject(json, 'product')),
      exactAmount(json, 'quantity', LINE_PRICING),
      exactAmount(json, 'unit_price_kobo', LINE_PRICING),
      exactAmount(json, 'total_kobo', LINE_PRICING),
    );
    // A zero price passes but a zero quantity does not; 3 at 25000 must total exactly 75000.
    if (
      line.quantity <= 0 ||
      line.unitPriceKobo < 0 ||
      line.totalKobo !== line.quantity * line.unitPriceKobo
    ) {
      throw new FormatError(LINE_PRICING);
    }
    return line;
  }
}

export class CartData {
  private constructor(
    readonly lines: readonly CartLine[],
    readonly subtotalKobo: number,
  ) {}

  static fromJson(json: JsonObject): CartData {
    const lines = objectList(json, 'lines', true).map((item) => CartLine.fromJson(item));
    const subtotal = exactAmount(json, 'subtotal_kobo', CART_TOTAL);
    // No lines sum to 0, so an empty list needs a subtotal of 0.
    const sum = lines.reduce((total, line) => total + line.totalKobo, 0);
    if (subtotal < 0 || subtotal !== sum) throw new FormatError(CART_TOTAL);
    // Freezing keeps lines from being added or removed later, which would break the match with the
    // subtotal.
    return new CartData(Object.freeze(lines), subtotal);
  }

  /** The cart with no lines, as after a checkout. */
  static empty(): CartData {
    return new CartData(Object.freeze([]), 0);
  }
}
