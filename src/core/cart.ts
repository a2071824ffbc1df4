import { FormatError } from './errors';
import { objectList, requiredInt, requiredObject, type JsonObject } from './json';
import { Product } from './products';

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
      requiredInt(json, 'quantity'),
      requiredInt(json, 'unit_price_kobo'),
      requiredInt(json, 'total_kobo'),
    );
    if (
      line.quantity <= 0 ||
      line.unitPriceKobo < 0 ||
      line.totalKobo !== line.quantity * line.unitPriceKobo
    ) {
      throw new FormatError('Invalid cart pricing');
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
    const subtotal = requiredInt(json, 'subtotal_kobo');
    const sum = lines.reduce((total, line) => total + line.totalKobo, 0);
    if (subtotal < 0 || subtotal !== sum) throw new FormatError('Invalid cart total');
    return new CartData(Object.freeze(lines), subtotal);
  }

  /** The cart with no lines, as after a checkout. */
  static empty(): CartData {
    return new CartData(Object.freeze([]), 0);
  }
}
