// A small slice of Nigeria's place directory: states, their LGAs, cities, markets and zones.
export interface SeedPlace {
  /**
   * Unique only within its own list. Id 1 is Nigeria, Abia and Otigba Street, and 311 is both the
   * Ibadan North LGA and the city of Ojo, so an id has to be looked up in the list of its level.
   */
  id: number;
  name: string;
  /** The id of the level above (the country for a state, the state for an LGA, ...). */
  parent: number;
  /**
   * Set on the cities only; the other levels leave it out.
   */
  verified?: boolean;
  /**
   * Two-letter country code, set on the countries only.
   */
  iso_code?: string;
}

/**
 * The top level, so parent is 0, an id that no place in these lists has.
 */
export const countries: SeedPlace[] = [
  { id: 1, name: 'Nigeria', parent: 0, iso_code: 'NG' },
  { id: 2, name: 'Ghana', parent: 0, iso_code: 'GH' },
  { id: 3, name: 'Benin', parent: 0, iso_code: 'BJ' },
];

/**
 * Written as name and id pairs, since every state here has the same parent, 1 for Nigeria.
 * ['Lagos', 25] becomes { id: 25, name: 'Lagos', parent: 1 }. TypeScript sees each pair as a mixed
 * array of strings and numbers, hence the casts in the map.
 */
export const states: SeedPlace[] = [
  ['Abia', 1],
  ['Anambra', 4],
  ['Enugu', 14],
  ['Federal Capital Territory', 15],
  ['Kaduna', 19],
  ['Kano', 20],
  ['Lagos', 25],
  ['Ogun', 28],
  ['Oyo', 31],
  ['Rivers', 33],
].map(([name, id]) => ({ id: id as number, name: name as string, parent: 1 }));

/**
 * The parent is a state id from the list above. An LGA whose state is not listed would make
 * marketPlace throw for every market beneath it.
 */
export const lgas: SeedPlace[] = [
  { id: 101, name: 'Aba North', parent: 1 },
  { id: 102, name: 'Umuahia North', parent: 1 },
  { id: 141, name: 'Onitsha North', parent: 4 },
  { id: 142, name: 'Onitsha South', parent: 4 },
  { id: 143, name: 'Nnewi North', parent: 4 },
  { id: 201, name: 'Enugu North', parent: 14 },
  { id: 211, name: 'Abuja Municipal Area Council', parent: 15 },
  { id: 212, name: 'Gwagwalada', parent: 15 },
  { id: 221, name: 'Kaduna North', parent: 19 },
  { id: 231, name: 'Kano Municipal', parent: 20 },
  { id: 232, name: 'Fagge', parent: 20 },
  { id: 251, name: 'Ikeja', parent: 25 },
  { id: 252, name: 'Ojo', parent: 25 },
  { id: 253, name: 'Lagos Island', parent: 25 },
  { id: 254, name: 'Oshodi-Isolo', parent: 25 },
  { id: 255, name: 'Alimosho', parent: 25 },
  { id: 256, name: 'Eti-Osa', parent: 25 },
  { id: 257, name: 'Surulere', parent: 25 },
  { id: 258, name: 'Mushin', parent: 25 },
  { id: 259, name: 'Kosofe', parent: 25 },
  { id: 260, name: 'Apapa', parent: 25 },
  { id: 261, name: 'Ikorodu', parent: 25 },
  { id: 281, name: 'Abeokuta South', parent: 28 },
  { id: 311, name: 'Ibadan North', parent: 31 },
  { id: 331, name: 'Port Harcourt', parent: 33 },
  { id: 332, name: 'Obio-Akpor', parent: 33 },
];

/**
 * The parent is an LGA id, not a state id. City and LGA often share a name but not an id: Ikeja
 * the city is 310, and its LGA is 251.
 */
export const cities: SeedPlace[] = [
  { id: 301, name: 'Aba', parent: 101, verified: true },
  { id: 302, name: 'Umuahia', parent: 102, verified: false },
  { id: 305, name: 'Onitsha', parent: 141, verified: true },
  { id: 306, name: 'Nnewi', parent: 143, verified: false },
  { id: 307, name: 'Enugu', parent: 201, verified: true },
  { id: 308, name: 'Garki', parent: 211, verified: true },
  { id: 309, name: 'Wuse', parent: 211, verified: true },
  { id: 310, name: 'Ikeja', parent: 251, verified: true },
  { id: 311, name: 'Ojo', parent: 252, verified: true },
  { id: 312, name: 'Lagos Island', parent: 253, verified: true },
  { id: 313, name: 'Oshodi', parent: 254, verified: true },
  { id: 314, name: 'Ikotun', parent: 255, verified: false },
  { id: 315, name: 'Lekki', parent: 256, verified: true },
  { id: 316, name: 'Kano', parent: 231, verified: true },
  { id: 317, name: 'Kaduna', parent: 221, verified: false },
  { id: 318, name: 'Abeokuta', parent: 281, verified: true },
  { id: 319, name: 'Ibadan', parent: 311, verified: true },
  { id: 320, name: 'Port Harcourt', parent: 331, verified: true },
];

/**
 * The parent is a city id. Shops refer to these ids, so removing or renumbering a market breaks
 * the JSON of each shop placed in it.
 */
export const markets: SeedPlace[] = [
  { id: 401, name: 'Ariaria International Market', parent: 301 },
  { id: 402, name: 'Onitsha Main Market', parent: 305 },
  { id: 403, name: 'Ogbete Main Market', parent: 307 },
  { id: 404, name: 'Garki Model Market', parent: 308 },
  { id: 405, name: 'Computer Village', parent: 310 },
  { id: 406, name: 'Alaba International Market', parent: 311 },
  { id: 407, name: 'Trade Fair Complex', parent: 311 },
  { id: 408, name: 'Balogun Market', parent: 312 },
  { id: 409, name: 'Mile 12 Market', parent: 313 },
  { id: 410, name: 'Kantin Kwari Market', parent: 316 },
  { id: 411, name: 'Bodija Market', parent: 319 },
  { id: 412, name: 'Mile One Market', parent: 320 },
];

/**
 * The parent is a market id. Order matters where a market has several zones, because productJson
 * takes the first match: goods from market 405 are placed in Otigba Street, never in Pepple
 * Street. Some markets, such as 410, have no zone.
 */
export const zones: SeedPlace[] = [
  { id: 1, name: 'Otigba Street', parent: 405 },
  { id: 2, name: 'Pepple Street', parent: 405 },
  { id: 3, name: 'Electronics Line', parent: 406 },
  { id: 4, name: 'Spare Parts Section', parent: 406 },
  { id: 5, name: 'Building Materials Section', parent: 407 },
  { id: 6, name: 'Balogun Textile Lane', parent: 408 },
  { id: 7, name: 'Block B', parent: 409 },
  { id: 8, name: 'Shoe Plaza', parent: 401 },
  { id: 9, name: 'Bridge Head', parent: 402 },
  { id: 10, name: 'Grains Section', parent: 411 },
];

/** Named localities inside LGAs, for address forms. */
export const localities: SeedPlace[] = [
  { id: 501, name: 'Allen Avenue', parent: 251 },
  { id: 502, name: 'Opebi', parent: 251 },
  { id: 503, name: 'Oregun', parent: 251 },
  { id: 504, name: 'Alaba', parent: 252 },
  { id: 505, name: 'Okokomaiko', parent: 252 },
  { id: 506, name: 'Marina', parent: 253 },
  { id: 507, name: 'Idumota', parent: 253 },
  { id: 508, name: 'Ajah', parent: 256 },
  { id: 509, name: 'Victoria Island', parent: 256 },
  { id: 510, name: 'Wuse II', parent: 211 },
  { id: 511, name: 'Maitama', parent: 211 },
  { id: 512, name: 'Sabon Gari', parent: 232 },
  { id: 513, name: 'Rumuokoro', parent: 332 },
];

/**
 * Looks an id up in one level and throws when it is absent, so a broken link in the seed data
 * stops at once with the id in the message instead of passing undefined on.
 */
function find(list: SeedPlace[], id: number): SeedPlace {
  const place = list.find((p) => p.id === id);
  if (!place) throw new Error(`No seeded place ${id}`);
  return place;
}

/** The state, LGA and city of a market, from the directory itself. */
export function marketPlace(marketId: number): {
  state: SeedPlace;
  lga: SeedPlace;
  city: SeedPlace;
  market: SeedPlace;
} {
  // Climbs one level at a time, because each place knows only its parent. Market 405 gives city
  // 310 (Ikeja), then LGA 251 (Ikeja), then state 25 (Lagos). A gap at any step throws from find.
  const market = find(markets, marketId);
  const city = find(cities, market.parent);
  const lga = find(lgas, city.parent);
  return { state: find(states, lga.parent), lga, city, market };
}
