/*
 * Holds the seeded shops and turns one into a plain record with snake_case members. A shop stores
 * only the id of its market; city, LGA and state are worked out from the directory whenever the
 * record is built, so they cannot drift apart from it. Shop ids are used by the goods table and
 * the reviews, and owner ids by the seeded earnings, so a change here has to be carried through
 * there.
 */
import { marketPlace } from './places';

/**
 * Id and owner are separate number series: shop 2 belongs to user 3, and it is the user id that an
 * earning names as its beneficiary.
 */
export interface SeedShop {
  id: number;
  name: string;
  verified: boolean;
  /**
   * Has to be an id from the markets list, or building the shop's or its products' JSON throws.
   */
  market: number;
  /** The seller's user id. */
  owner: number;
  /** "retail" shops sell single units; "wholesale" ones are market traders. */
  sellerType: 'retail' | 'wholesale';
  /** The delivery workflow of the shop's new orders; dispatch quotes and transport bids when absent. */
  workflow?: 'company_v2';
}

/**
 * Shops 1 to 8 are the ones that the goods table and seedReviews refer to, so keep their ids. Shop
 * 2 also has to go on selling phones, because its reviews speak of them.
 */
export const shops: SeedShop[] = [
  {
    id: 1,
    name: 'Dangote Blocks & Cement Depot',
    verified: true,
    market: 407,
    owner: 2,
    sellerType: 'wholesale',
  },
  {
    id: 2,
    name: 'Chinedu Phones Hub',
    verified: true,
    market: 405,
    owner: 3,
    sellerType: 'retail',
  },
  {
    id: 3,
    name: 'Mama Nkechi Foodstuff',
    verified: false,
    market: 409,
    owner: 4,
    sellerType: 'wholesale',
  },
  {
    id: 4,
    name: 'Alaba Gadgets Plaza',
    verified: false,
    market: 406,
    owner: 5,
    sellerType: 'retail',
  },
  {
    id: 5,
    name: 'Balogun Fabrics House',
    verified: true,
    market: 408,
    owner: 6,
    sellerType: 'retail',
  },
  {
    id: 6,
    name: 'Aba Made Footwear',
    verified: false,
    market: 401,
    owner: 8,
    sellerType: 'wholesale',
  },
  {
    id: 7,
    name: 'Kano Grains Merchants',
    verified: true,
    market: 410,
    owner: 9,
    sellerType: 'wholesale',
  },
  {
    id: 8,
    name: 'Onitsha Roofing Centre',
    verified: true,
    market: 402,
    owner: 10,
    sellerType: 'wholesale',
  },
  // Shops without listings yet, so the directory runs to a second page.
  {
    id: 9,
    name: 'Ikeja Solar & Inverter Store',
    verified: true,
    market: 405,
    owner: 20,
    sellerType: 'retail',
  },
  {
    id: 10,
    name: 'Otigba Laptop Clinic',
    verified: false,
    market: 405,
    owner: 21,
    sellerType: 'retail',
  },
  {
    id: 11,
    name: 'Alaba Sound Systems',
    verified: true,
    market: 406,
    owner: 22,
    sellerType: 'wholesale',
  },
  {
    id: 12,
    name: 'Trade Fair Tiles & Sanitary',
    verified: false,
    market: 407,
    owner: 23,
    sellerType: 'wholesale',
  },
  {
    id: 13,
    name: 'Lagos Island Beads & Crafts',
    verified: false,
    market: 408,
    owner: 24,
    sellerType: 'retail',
  },
  {
    id: 14,
    name: 'Mile 12 Tomato & Pepper Traders',
    verified: true,
    market: 409,
    owner: 25,
    sellerType: 'wholesale',
  },
  {
    id: 15,
    name: 'Balogun Lace Palace',
    verified: true,
    market: 408,
    owner: 26,
    sellerType: 'retail',
  },
  {
    id: 16,
    name: 'Oshodi Spare Parts Depot',
    verified: false,
    market: 409,
    owner: 27,
    sellerType: 'wholesale',
  },
  {
    id: 17,
    name: 'Computer Village Phone Repairs',
    verified: false,
    market: 405,
    owner: 28,
    sellerType: 'retail',
  },
  {
    id: 18,
    name: 'Bodija Yam Sellers',
    verified: true,
    market: 411,
    owner: 29,
    sellerType: 'wholesale',
  },
  {
    id: 19,
    name: 'Garki Model Provisions',
    verified: false,
    market: 404,
    owner: 30,
    sellerType: 'retail',
  },
];

/**
 * The caller counts the products and passes the number in, which keeps this module from importing
 * the products module that already imports it.
 */
export function shopJson(shop: SeedShop, productCount: number): Record<string, unknown> {
  const place = marketPlace(shop.market);
  // Pickup is offered by wholesale shops only, and delivery by all. For shop 2 the location label
  // reads "Ikeja, Lagos", worked out from market 405.
  return {
    id: shop.id,
    name: shop.name,
    shop_verified: shop.verified,
    rating: { average: 4.1, count: shop.id * 3 },
    seller_type: shop.sellerType,
    allows_pickup: shop.sellerType === 'wholesale',
    allows_delivery: true,
    market: shop.market,
    market_name: place.market.name,
    location_label: `${place.city.name}, ${place.state.name}`,
    state: place.state.id,
    lga: place.lga.id,
    city: place.city.id,
    product_count: productCount,
  };
}
