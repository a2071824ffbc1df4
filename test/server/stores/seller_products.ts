import { categories } from '../seed/catalog';
import { productJson, type SeedProduct } from '../seed/products';
import type { StandInServer } from '../server';
import { marketProducts } from './market';

/** What a seller sets on a product; a product opened without some member leaves it out. */
export interface SellerProductFields {
  title: string;
  description: string;
  unit: string;
  handling_notes: string;
  timber_type: string;
  dimensions: string;
  grade: string;
  city_text: string;
  price_kobo: number;
  loading_fee_kobo: number;
  stock: number;
  minimum_quantity: number;
  maximum_quantity: number | null;
  bulk_minimum: number | null;
  bulk_price_kobo: number | null;
  /**
   * Weight and the three sizes are text, not numbers; a seeded weight of 50 is kept as "50", and
   * null stays null.
   */
  weight_kg: string | null;
  length_cm: string | null;
  width_cm: string | null;
  height_cm: string | null;
  category: number | null;
  attributes: Record<string, unknown>;
  country: number | null;
  state: number | null;
  lga: number | null;
  city: number | null;
  active: boolean;
  fragile: boolean;
}

/** One of a seller's products as the seller's own endpoints keep it. */
export interface SellerRecord {
  id: number;
  shop: number;
  fields: Partial<SellerProductFields>;
  images: { id: number; path: string }[];
  /**
   * The id for the next photo; seeding sets it one past the last, so two photos get ids 1 and 2
   * and this starts at 3.
   */
  nextImage: number;
  moderation: string;
  publishRequested: boolean;
  deleted: boolean;
  creationKey: string | undefined;
}

export interface SellerState {
  records: Map<number, SellerRecord>;
  /** Uploaded photo path → PNG bytes. */
  uploads: Map<string, Buffer>;
}

const states = new WeakMap<StandInServer, SellerState>();

export function sellerState(server: StandInServer): SellerState {
  const state = states.get(server);
  if (!state) throw new Error('Seller product routes are not installed on this server');
  return state;
}

function recordFromSeed(product: SeedProduct): SellerRecord {
  const json = productJson(product);
  // Holds the whole category entry, not its slug; when no category has the product's id, the
  // record's category becomes null.
  const slug = categories.find((c) => c.id === json.category);
  return {
    id: product.id,
    shop: product.shop,
    fields: {
      title: product.title,
      description: json.description as string,
      unit: product.unit,
      price_kobo: product.priceKobo,
      loading_fee_kobo: product.loadingFeeKobo,
      stock: product.stock,
      minimum_quantity: product.minimum,
      maximum_quantity: product.maximum,
      bulk_minimum: product.bulkMinimum,
      bulk_price_kobo: product.bulkPriceKobo,
      weight_kg: product.weightKg === null ? null : String(product.weightKg),
      length_cm: null,
      width_cm: null,
      height_cm: null,
      handling_notes: '',
      timber_type: '',
      dimensions: '',
      grade: '',
      category: slug?.id ?? null,
      attributes: {},
      country: 1,
      state: json.state as number | null,
      lga: json.lga as number | null,
      city: json.city as number | null,
      city_text: '',
      active: true,
      fragile: product.fragile,
    },
    images: product.images.map((path, index) => ({ id: index + 1, path })),
    nextImage: product.images.length + 1,
    moderation: 'approved',
    publishRequested: true,
    deleted: product.deleted,
    creationKey: undefined,
  };
}

/** The seller records of a server: one for each seeded product, approved and listed. */
export function openSellerProducts(server: StandInServer): void {
  // Starts from empty maps, so opening the same server again drops added records and uploads.
  const state: SellerState = { records: new Map(), uploads: new Map() };
  states.set(server, state);
  for (const product of marketProducts(server))
    state.records.set(product.id, recordFromSeed(product));
}

/** A shop's products as its seller keeps them, removed ones included, oldest first. */
export function sellerRecordsOf(server: StandInServer, shop: number): SellerRecord[] {
  // The order comes from the Map, which iterates by first insertion; storing a record again under
  // its id keeps its place.
  return [...sellerState(server).records.values()].filter((r) => r.shop === shop);
}

export function nextSellerProductId(server: StandInServer): number {
  // Ids 3 and 8 give 9, and the 0 makes an empty map give 1. Nothing is reserved: a second call
  // before addSellerRecord returns the same id.
  return Math.max(0, ...sellerState(server).records.keys()) + 1;
}

export function addSellerRecord(server: StandInServer, record: SellerRecord): void {
  // A record with an id already present replaces the earlier one.
  sellerState(server).records.set(record.id, record);
}

/** Keeps an uploaded photo's bytes under its path. */
export function keepUpload(server: StandInServer, path: string, bytes: Buffer): void {
  sellerState(server).uploads.set(path, bytes);
}

export function dropUpload(server: StandInServer, path: string): void {
  sellerState(server).uploads.delete(path);
}

export function uploadAt(server: StandInServer, path: string): Buffer | undefined {
  return sellerState(server).uploads.get(path);
}
