/*
 * Expands a compact table of goods into one listing per shop that offers them, and turns a listing
 * into a plain record with snake_case members. The table is walked in order, so ids, image paths
 * and the choice of removed listings all depend on the order of its rows and of the shops in each
 * row. Prices are typed in naira and become kobo once, during that expansion. A listing holds only
 * a shop id; the record joins it with the shop and, through the shop's market, with the place
 * directory, and throws if either link is broken.
 */
import { categoryBySlug } from './catalog';
import { marketPlace, zones } from './places';
import { shops } from './shops';

export interface SeedProduct {
  id: number;
  title: string;
  category: string;
  shop: number;
  unit: string;
  /**
   * Price of one unit without the loading fee.
   */
  priceKobo: number;
  loadingFeeKobo: number;
  minimum: number;
  /**
   * Null where the goods row sets no maximum, as for the long-span roofing sheet.
   */
  maximum: number | null;
  stock: number;
  /**
   * Quantity from the bulk rule in seed(); null together with bulkPriceKobo for goods whose
   * minimum order is below 5.
   */
  bulkMinimum: number | null;
  /**
   * Already includes the loading fee, unlike priceKobo, so the fee must not be added again.
   */
  bulkPriceKobo: number | null;
  fragile: boolean;
  weightKg: number | null;
  deleted: boolean;
  images: string[];
}

// Base goods in naira; each is offered by one to three shops at slightly different prices.
const goods: [string, string, string, number, number, number, number | null, number, number[]][] = [
  // title, category, unit, price ₦, loading fee ₦, minimum, maximum, stock, shops
  ['Dangote cement 50 kg', 'cement', 'bag', 9500, 150, 10, 500, 2000, [1, 8, 3]],
  ['BUA cement 50 kg', 'cement', 'bag', 9200, 150, 10, 400, 900, [1, 8]],
  [
    'Long-span aluminium roofing sheet 0.55 mm',
    'roofing',
    'metre',
    6800,
    200,
    20,
    null,
    3000,
    [8, 1],
  ],
  ['Stone-coated roofing tile', 'roofing', 'sheet', 7400, 250, 50, 2000, 1500, [8, 1]],
  ['Mahogany plank 2 x 12', 'timber', 'plank', 8500, 300, 5, 200, 350, [1, 8]],
  ['Iroko timber 2 x 4', 'timber', 'piece', 4200, 100, 10, 600, 800, [1, 8]],
  ['Iron rod 12 mm', 'iron-rods', 'length', 11500, 400, 10, 1000, 1200, [1, 8]],
  ['Iron rod 16 mm', 'iron-rods', 'length', 19800, 400, 10, 800, 700, [1, 8]],
  ['Tecno Spark 20 Pro 256 GB', 'phones', 'unit', 215000, 0, 1, 5, 30, [2, 4]],
  ['Infinix Hot 40i 128 GB', 'phones', 'unit', 139500, 0, 1, 5, 45, [2, 4]],
  ['Samsung Galaxy A15 128 GB', 'phones', 'unit', 249000, 0, 1, 3, 12, [2, 4]],
  ['itel A70 64 GB', 'phones', 'unit', 89000, 0, 1, 10, 80, [4]],
  ['HP EliteBook 840 G5 (UK used)', 'laptops', 'unit', 385000, 0, 1, 2, 8, [2, 4]],
  ['Lenovo ThinkPad T480 (UK used)', 'laptops', 'unit', 345000, 0, 1, 2, 6, [4, 2]],
  ['20,000 mAh power bank', 'accessories', 'unit', 18500, 0, 1, 20, 150, [2, 4]],
  ['Fast charger 33 W', 'accessories', 'unit', 6500, 0, 2, 50, 400, [2, 4]],
  ['Mama Gold rice 50 kg', 'rice', 'bag', 78000, 500, 1, 50, 220, [3, 7]],
  ['Royal Stallion rice 50 kg', 'rice', 'bag', 76500, 500, 1, 50, 180, [3, 7]],
  ['Golden Penny semovita 10 kg', 'rice', 'bag', 14500, 100, 2, 100, 400, [3, 7]],
  ['Ofada rice 25 kg', 'rice', 'bag', 52000, 400, 1, 30, 60, [3, 7]],
  ['Oloyin beans 50 kg', 'beans', 'bag', 96000, 500, 1, 20, 90, [3, 7]],
  ['Yellow garri 50 kg', 'garri', 'bag', 45000, 400, 1, 40, 300, [3, 7]],
  ['Ijebu garri paint bucket', 'garri', 'bucket', 3800, 0, 5, 200, 500, [3, 7]],
  ['Red palm oil 25 litres', 'palm-oil', 'keg', 58000, 300, 1, 25, 75, [3, 7]],
  ['Hollandais Ankara wax 6 yards', 'ankara', 'piece', 16500, 0, 2, 100, 400, [5]],
  ['Swiss voile lace 5 yards', 'lace', 'piece', 42000, 0, 1, 40, 85, [5, 6]],
  ['George wrapper', 'lace', 'piece', 68000, 0, 1, 10, 20, [5]],
  ['Aba leather sandals', 'footwear', 'pair', 12500, 0, 6, 300, 600, [6, 5]],
  ['Men’s corporate shoes', 'footwear', 'pair', 21000, 0, 3, 120, 240, [6, 5]],
  ['Sumec Firman 3.5 kVA generator', 'generators', 'unit', 465000, 2500, 1, 3, 9, [4, 2]],
  ['Elepaq 2.8 kVA generator', 'generators', 'unit', 315000, 2500, 1, 5, 14, [4, 2]],
  ['Non-stick pot set of 5', 'cookware', 'set', 38500, 0, 1, 20, 55, [5, 3]],
  ['Ghana-must-go bag (large)', 'cookware', 'piece', 1200, 0, 12, 600, 1200, [3, 5, 7]],
];

/**
 * Builds the listings from scratch, with ids counting up from 1 across all rows. Inserting a row
 * or a shop in the middle of the table renumbers every listing after it.
 */
function seed(): SeedProduct[] {
  const list: SeedProduct[] = [];
  let id = 1;
  // The row number only feeds the price rule below, while n, the shop's position in its row,
  // shifts price and stock so that shops offering the same goods differ.
  goods.forEach(([title, category, unit, naira, fee, minimum, maximum, stock, shopIds], row) => {
    shopIds.forEach((shop, n) => {
      // Each further shop asks ₦250 more. In every fourth row the second shop also gets 50 kobo,
      // so some prices are not whole naira: cement at shop 8 is (9500 + 250) * 100 + 50 = 975050
      // kobo, or ₦9,750.50.
      const priceKobo = (naira + n * 250) * 100 + (row % 4 === 0 && n === 1 ? 50 : 0);
      // The id is raised before the image paths are built, so id - 1 there is this listing's own
      // id. Stock is held at zero or above: the ThinkPad at its second shop would have 6 - 7 = -1
      // and is sold out instead. The bulk price is 95% of the price plus the full fee, for cement
      // at shop 1 902500 + 15000 = 917500 kobo, from 100 bags. It is rounded because 95% of 975050
      // ends in half a kobo.
      list.push({
        id: id++,
        title,
        category,
        shop,
        unit,
        priceKobo,
        loadingFeeKobo: fee * 100,
        minimum,
        maximum,
        stock: Math.max(0, stock - n * 7),
        bulkMinimum: minimum >= 5 ? minimum * 10 : null,
        bulkPriceKobo: minimum >= 5 ? Math.round(priceKobo * 0.95) + fee * 100 : null,
        fragile: category === 'phones' || category === 'laptops' || category === 'roofing',
        weightKg: unit === 'bag' ? 50 : category === 'generators' ? 62.5 : null,
        deleted: false,
        images: [`/media/products/${id - 1}-1.png`, `/media/products/${id - 1}-2.png`],
      });
    });
  });
  // A few listings the sellers removed.
  for (const product of list.slice(-3)) product.deleted = true;
  // The slice above copies the array but not its objects, so the deleted flags show in this list
  // too. The last goods row has three shops, so the removed listings are exactly that row.
  return list;
}

/**
 * Gives each caller its own objects, so a change to stock or deleted does not carry over to the
 * next call.
 */
export function seedProducts(): SeedProduct[] {
  return seed();
}

export function productJson(product: SeedProduct): Record<string, unknown> {
  // The shop supplies the name, the verified flag and the market from which the place is worked
  // out.
  const shop = shops.find((s) => s.id === product.shop);
  if (!shop) throw new Error(`No seeded shop ${product.shop}`);
  const place = marketPlace(shop.market);
  // Takes the first zone of the market. Without one the record carries a null zone, which is not
  // an error, unlike a missing shop or market.
  const zone = zones.find((z) => z.parent === shop.market);
  const category = categoryBySlug(product.category);
  // An unknown category slug gives null id and name. The total is price plus loading fee, 950000 +
  // 15000 = 965000 kobo for listing 1. Delivery counts as same_state only when the market lies in
  // state 25, Lagos; the buyer's address plays no part.
  return {
    id: product.id,
    title: product.title,
    shop: shop.id,
    shop_name: shop.name,
    shop_verified: shop.verified,
    category: category?.id ?? null,
    category_name: category?.name ?? null,
    market_name: place.market.name,
    location_label: `${place.city.name}, ${place.state.name}`,
    state: place.state.id,
    lga: place.lga.id,
    city: place.city.id,
    market: place.market.id,
    zone: zone?.id ?? null,
    description: `${product.title}, sold per ${product.unit} from ${place.market.name}.`,
    unit: product.unit,
    price_kobo: product.priceKobo,
    loading_fee_kobo: product.loadingFeeKobo,
    total_price_kobo: product.priceKobo + product.loadingFeeKobo,
    total_bulk_price_kobo: product.bulkPriceKobo,
    bulk_minimum: product.bulkMinimum,
    minimum_quantity: product.minimum,
    maximum_quantity: product.maximum,
    stock: product.stock,
    inventory_status: product.stock > 0 ? 'in_stock' : 'out_of_stock',
    fragile: product.fragile,
    weight_kg: product.weightKg,
    delivery_estimate: {
      kind: place.state.id === 25 ? 'same_state' : 'other_state',
      label: place.state.name,
    },
    rating: { average: 4.2, count: (product.id * 7) % 23 },
    images: product.images.map((url) => ({ url })),
  };
}
