/*
 * Runs the seller's side of the product catalogue: creating, editing, deleting and restoring
 * products, and uploading their photos. Each seller request first resolves the signed-in user to a
 * shop, then works only on that shop's records. A save passes through checkedFields, then
 * moderate, and is stored only when neither refuses. The seller's record is the source of truth;
 * publish copies it into the buyers' catalogue and has to run after each change to a record, or
 * the two drift apart. Deletion only sets a flag, so a record can be restored with its photos and
 * moderation state.
 */
import { categories } from '../seed/catalog';
import { shops } from '../seed/shops';
import type { RecordedRequest, Reply, RouteContext, StandInServer } from '../server';
import { filePart, multipartParts } from './market';
import { addProduct, findProduct } from '../stores/market';
import {
  addSellerRecord,
  dropUpload,
  keepUpload,
  nextSellerProductId,
  openSellerProducts,
  sellerRecordsOf,
  uploadAt,
  type SellerProductFields,
  type SellerRecord,
} from '../stores/seller_products';
import { pageOf } from '../paging';

/**
 * Counts only products that are not deleted, so deleting one frees a slot and restoring one needs
 * a free slot again.
 */
const PRODUCT_LIMIT = 50;
const PHOTO_LIMIT = 6;
const MiB = 1024 * 1024;

/**
 * These lists drive checkedFields: each name is both the member of the request body and the key of
 * the stored field, and the list it stands in decides which check it gets.
 */
const TEXT_FIELDS = [
  'title',
  'description',
  'unit',
  'handling_notes',
  'timber_type',
  'dimensions',
  'grade',
  'city_text',
] as const;
const MEASURES = ['weight_kg', 'length_cm', 'width_cm', 'height_cm'] as const;
/**
 * Must have a value on every product: a new one has to send all four, while an edit may leave them
 * out. Null is refused here but accepted for OPTIONAL_WHOLE, where it clears the value.
 */
const WHOLE = ['price_kobo', 'loading_fee_kobo', 'stock', 'minimum_quantity'] as const;
const OPTIONAL_WHOLE = ['maximum_quantity', 'bulk_minimum', 'bulk_price_kobo'] as const;
const PLACES = ['country', 'state', 'lga', 'city'] as const;

const signInFirst: Reply = {
  status: 401,
  body: { detail: 'Authentication credentials were not provided.' },
};
const notFound: Reply = { status: 404, body: { detail: 'Not found.' } };
const notSeller: Reply = {
  status: 403,
  body: { detail: 'Only approved sellers can manage products.' },
};

function recordJson(server: StandInServer, record: SellerRecord): Record<string, unknown> {
  const { fields } = record;
  // The price of one unit with loading, worked out for each reply and not stored: 450000 plus
  // 50000 gives 500000 kobo.
  const total =
    (typeof fields.price_kobo === 'number' ? fields.price_kobo : 0) +
    (typeof fields.loading_fee_kobo === 'number' ? fields.loading_fee_kobo : 0);
  return {
    id: record.id,
    ...fields,
    total_price_kobo: total,
    images: record.images.map((image) => ({ id: image.id, url: `${server.origin}${image.path}` })),
    moderation: record.moderation,
    publish_requested: record.publishRequested,
    deleted: record.deleted,
  };
}

/** The buyer's catalogue follows the seller's record: shown while approved, active and kept. */
function publish(server: StandInServer, record: SellerRecord): void {
  // A record whose active member was never sent counts as active; only an explicit false takes it
  // off the list.
  const listed = record.moderation === 'approved' && record.fields.active !== false;
  let product = findProduct(server, record.id);
  if (!product) {
    // Nothing is added to the catalogue until a record is first listed. Once added, the entry
    // stays and is hidden through its deleted flag instead of being removed.
    if (!listed || record.deleted) return;
    // Placeholder values: the assignment below overwrites all of them except id and shop. The
    // shared id is how later calls find the entry again.
    product = {
      id: record.id,
      title: '',
      category: '',
      shop: record.shop,
      unit: 'piece',
      priceKobo: 0,
      loadingFeeKobo: 0,
      minimum: 1,
      maximum: null,
      stock: 0,
      bulkMinimum: null,
      bulkPriceKobo: null,
      fragile: false,
      weightKg: null,
      deleted: false,
      images: [],
    };
    addProduct(server, product);
  }
  const f = record.fields;
  const whole = (value: unknown, fallback: number) =>
    typeof value === 'number' ? value : fallback;
  const nullable = (value: unknown) => (typeof value === 'number' ? value : null);
  // Rewrites the whole entry from the record each time, so calling publish twice changes nothing
  // more. A withdrawn product is marked deleted for buyers even when the seller's own record is
  // not.
  Object.assign(product, {
    title: String(f.title),
    category: categories.find((c) => c.id === f.category)?.slug ?? '',
    unit: String(f.unit),
    priceKobo: whole(f.price_kobo, 0),
    loadingFeeKobo: whole(f.loading_fee_kobo, 0),
    minimum: whole(f.minimum_quantity, 1),
    maximum: nullable(f.maximum_quantity),
    stock: whole(f.stock, 0),
    bulkMinimum: nullable(f.bulk_minimum),
    bulkPriceKobo: nullable(f.bulk_price_kobo),
    fragile: f.fragile === true,
    weightKg: typeof f.weight_kg === 'string' ? Number(f.weight_kg) : null,
    deleted: record.deleted || !listed,
    images: record.images.map((image) => image.path),
  });
}

/**
 * One message per member, in a list, ready to be sent as the body of a 400 reply.
 */
type Problems = Record<string, string[]>;

/** The body's members checked as the real server would; the problems by member. */
function checkedFields(body: Record<string, unknown>, before: Partial<SellerProductFields>) {
  const problems: Problems = {};
  // Works on a copy, so a refused edit leaves the stored fields as they were. An edit starts from
  // the stored values and a new product from none, which is why the checks below look at the
  // merged result.
  const fields: Partial<SellerProductFields> = { ...before };
  // A later refusal of the same member replaces the earlier one. A new product with the title 5 is
  // first told to send text and ends with "This field is required."; on an edit, where a title is
  // already stored, the first message stays.
  const refuse = (key: string, text: string) => (problems[key] = [text]);
  for (const key of TEXT_FIELDS) {
    const value = body[key];
    if (value === undefined) continue;
    if (typeof value !== 'string') refuse(key, 'Send text.');
    else fields[key] = value.trim();
  }
  for (const key of ['title', 'description', 'unit'] as const) {
    if (fields[key] === undefined || fields[key] === '') refuse(key, 'This field is required.');
  }
  for (const key of WHOLE) {
    const value = body[key];
    // Only a member that already has a value may be left out, so a new product that omits stock
    // falls through to the refusal.
    if (value === undefined && fields[key] !== undefined) continue;
    if (!Number.isSafeInteger(value) || (value as number) < 0)
      refuse(key, 'Enter a whole number of at least 0.');
    else fields[key] = value as number;
  }
  for (const key of OPTIONAL_WHOLE) {
    const value = body[key];
    if (value === undefined) continue;
    if (value !== null && (!Number.isSafeInteger(value) || (value as number) < 0))
      refuse(key, 'Enter a whole number of at least 0.');
    else fields[key] = value as number | null;
  }
  for (const key of MEASURES) {
    const value = body[key];
    if (value === undefined) continue;
    // Measures stay decimal text: "12" and "12.5" pass, while "-1", ".5" and the number 12 are
    // refused. Null clears the measure.
    if (value !== null && (typeof value !== 'string' || !/^\d+(\.\d+)?$/.test(value)))
      refuse(key, 'Enter a decimal measure.');
    else fields[key] = value as string | null;
  }
  for (const key of PLACES) {
    const value = body[key];
    if (value === undefined) continue;
    // Only the type is checked; the id is not looked up in the places.
    if (value !== null && !Number.isInteger(value)) refuse(key, 'Choose a listed place.');
    else fields[key] = value as number | null;
  }
  if (body.category !== undefined) {
    if (body.category !== null && !categories.some((c) => c.id === body.category))
      refuse('category', 'Choose a listed category.');
    else fields.category = body.category as number | null;
  }
  if (body.attributes !== undefined) {
    const attributes = body.attributes;
    if (typeof attributes !== 'object' || attributes === null || Array.isArray(attributes))
      refuse('attributes', 'Send the attributes as an object.');
    else fields.attributes = { ...attributes };
  }
  for (const key of ['active', 'fragile'] as const) {
    // Only a real true switches these on; the text "true" stores false.
    if (body[key] !== undefined) fields[key] = body[key] === true;
  }
  // Compares the merged values, so an edit of one side is held against the stored other side: with
  // a stored minimum of 10, sending only a maximum of 5 is refused. Equal values pass.
  if (
    typeof fields.minimum_quantity === 'number' &&
    typeof fields.maximum_quantity === 'number' &&
    fields.maximum_quantity < fields.minimum_quantity
  )
    refuse('maximum_quantity', 'Maximum quantity must be at least the minimum.');
  return { fields, problems };
}

/** Draft, review or approval after a save of this intent. */
function moderate(record: SellerRecord, intent: unknown): Reply | undefined {
  // Changes the record it is given and returns a reply only to refuse. Saving an approved product
  // as a draft keeps it approved, so it stays in the catalogue with its new values.
  if (intent === 'draft') {
    record.publishRequested = false;
    if (record.moderation !== 'approved') record.moderation = 'draft';
    return undefined;
  }
  if (intent !== 'publish')
    return { status: 400, body: { intent: ['Send "draft" or "publish".'] } };
  // Checked before any change to the record, so a refusal leaves its state alone.
  if (record.images.length === 0)
    return { status: 400, body: { detail: 'Add at least one photo before publishing.' } };
  record.publishRequested = true;
  // Products of a verified shop are approved at once; the others wait for review. Publishing again
  // repeats this decision, whatever the earlier state was.
  const verified = shops.find((s) => s.id === record.shop)?.verified ?? false;
  record.moderation = verified ? 'approved' : 'pending_review';
  return undefined;
}

interface Seller {
  userId: number;
  shop: number;
  /**
   * Includes deleted records, which listing and restoring need; the other users of this list
   * filter them out or refuse them.
   */
  mine: SellerRecord[];
}

/**
 * Gives 401 without a user and 403 for a user who owns no shop; otherwise the shop with its
 * records.
 */
function sellerOf(server: StandInServer, ctx: RouteContext): Seller | Reply {
  if (ctx.userId === undefined) return signInFirst;
  const shop = shops.find((s) => s.owner === ctx.userId);
  if (!shop) return notSeller;
  const mine = sellerRecordsOf(server, shop.id);
  return { userId: ctx.userId, shop: shop.id, mine };
}

/**
 * Tells the two results apart by the mine member, so a Seller must keep it.
 */
function isReply(value: Seller | Reply): value is Reply {
  return !('mine' in value);
}

function listPage(server: StandInServer, req: RecordedRequest, seller: Seller): Reply {
  // Shows either the deleted records or the kept ones, never both together.
  const deleted = req.query.get('deleted') === 'true';
  // Newest first, as the seller expects to find what was just added.
  const rows = seller.mine.filter((r) => r.deleted === deleted).sort((a, b) => b.id - a.id);
  // Counted over all kept records whichever list is shown: 48 used leaves 2 of 50.
  const used = seller.mine.filter((r) => !r.deleted).length;
  return pageOf(req, rows, {
    json: (r) => recordJson(server, r),
    extra: {
      allowance: { used, limit: PRODUCT_LIMIT, remaining: Math.max(0, PRODUCT_LIMIT - used) },
    },
  });
}

/** The seller's product endpoints and the photos they upload, served under /media/uploads/. */
export function installSellerProductRoutes(server: StandInServer): void {
  openSellerProducts(server);

  // Each seller route runs inside this wrapper, so its handler can rely on a known user and shop.
  const withSeller = (ctx: RouteContext, handle: (seller: Seller) => Reply) => {
    const seller = sellerOf(server, ctx);
    return isReply(seller) ? seller : handle(seller);
  };
  // Finds deleted records too, so a caller that must not touch them has to check the flag.
  const ownRecord = (seller: Seller, id: string | undefined) =>
    seller.mine.find((r) => String(r.id) === id);

  server.route('GET', '/api/market/seller/products/', (req, ctx) =>
    withSeller(ctx, (seller) => listPage(server, req, seller)),
  );

  server.route('POST', '/api/market/seller/products/', (req, ctx) =>
    withSeller(ctx, (seller) => {
      const body = (req.json ?? {}) as Record<string, unknown>;
      const key = body.creation_key;
      if (typeof key !== 'string' || key === '')
        return { status: 400, body: { creation_key: ['Send a creation key.'] } };
      // A retry of the same opening answers the product it already made.
      const made = seller.mine.find((r) => r.creationKey === key);
      // Stands before the limit and the field checks, so a retry still gets its product when the
      // first request took the last slot.
      if (made) return { body: recordJson(server, made) };
      if (seller.mine.filter((r) => !r.deleted).length >= PRODUCT_LIMIT)
        return { status: 400, body: { detail: 'You have used all your product slots.' } };
      const { fields, problems } = checkedFields(body, {});
      if (Object.keys(problems).length > 0) return { status: 400, body: problems };
      const record: SellerRecord = {
        id: nextSellerProductId(server),
        shop: seller.shop,
        fields,
        images: [],
        nextImage: 1,
        moderation: 'draft',
        publishRequested: false,
        deleted: false,
        creationKey: key,
      };
      // A new record has no photos, so the intent "publish" is refused here. A product starts as a
      // draft, gets its photos and is published by a later edit.
      const refused = moderate(record, body.intent);
      if (refused) return refused;
      addSellerRecord(server, record);
      publish(server, record);
      return { status: 201, body: recordJson(server, record) };
    }),
  );

  server.route('PATCH', /^\/api\/market\/seller\/products\/(\d+)\/$/, (req, ctx) =>
    withSeller(ctx, (seller) => {
      const record = ownRecord(seller, ctx.params[0]);
      if (!record || record.deleted) return notFound;
      const body = (req.json ?? {}) as Record<string, unknown>;
      const { fields, problems } = checkedFields(body, record.fields);
      if (Object.keys(problems).length > 0) return { status: 400, body: problems };
      // moderate writes to its argument, so it gets a shallow copy; the stored record changes only
      // after it agrees. An edit must send an intent as well, or it is refused.
      const trial = { ...record, fields };
      const refused = moderate(trial, body.intent);
      if (refused) return refused;
      Object.assign(record, trial);
      publish(server, record);
      return { body: recordJson(server, record) };
    }),
  );

  server.route('DELETE', /^\/api\/market\/seller\/products\/(\d+)\/$/, (_req, ctx) =>
    withSeller(ctx, (seller) => {
      const record = ownRecord(seller, ctx.params[0]);
      if (!record || record.deleted) return notFound;
      record.deleted = true;
      publish(server, record);
      return { body: { id: record.id, deleted: true } };
    }),
  );

  server.route('POST', /^\/api\/market\/seller\/products\/(\d+)\/restore\/$/, (_req, ctx) =>
    withSeller(ctx, (seller) => {
      const record = ownRecord(seller, ctx.params[0]);
      if (!record || !record.deleted) return notFound;
      if (seller.mine.filter((r) => !r.deleted).length >= PRODUCT_LIMIT)
        return { status: 400, body: { detail: 'You have used all your product slots.' } };
      record.deleted = false;
      // The moderation state was kept through the deletion, so an approved, active product returns
      // to the buyers at once.
      publish(server, record);
      return { body: recordJson(server, record) };
    }),
  );

  server.route('POST', /^\/api\/market\/seller\/products\/(\d+)\/images\/$/, (req, ctx) =>
    withSeller(ctx, (seller) => {
      const record = ownRecord(seller, ctx.params[0]);
      if (!record || record.deleted) return notFound;
      // A request that is not multipart ends as a missing photo and not as an exception.
      const image = filePart(multipartParts(req) ?? [], 'image');
      if (!image) return { status: 400, body: { image: ['Upload a product photo.'] } };
      if (image.data.length > 5 * MiB)
        return { status: 400, body: { image: ['Choose a photo under 5 MB.'] } };
      if (record.images.length >= PHOTO_LIMIT)
        return { status: 400, body: { image: ['A product can have at most six photos.'] } };
      // The counter is not turned back when a photo is deleted, so a new photo gets a new address:
      // after 1 and 2, with 2 deleted, the next is 3.
      const id = record.nextImage++;
      // This path must keep matching the pattern of the media route below, which looks the bytes
      // up by the request path.
      const path = `/media/uploads/${record.id}-${id}.png`;
      keepUpload(server, path, image.data);
      record.images.push({ id, path });
      publish(server, record);
      return { body: recordJson(server, record) };
    }),
  );

  server.route('DELETE', /^\/api\/market\/seller\/products\/(\d+)\/images\/(\d+)\/$/, (_req, ctx) =>
    withSeller(ctx, (seller) => {
      const record = ownRecord(seller, ctx.params[0]);
      const image = record?.images.find((i) => String(i.id) === ctx.params[1]);
      if (!record || !image) return notFound;
      record.images = record.images.filter((i) => i !== image);
      // The list entry and the stored bytes go together; publish then drops the path from the
      // catalogue.
      dropUpload(server, image.path);
      publish(server, record);
      return { body: recordJson(server, record) };
    }),
  );

  // Open without sign-in, as image addresses also appear in the buyers' catalogue.
  server.route('GET', /^\/media\/uploads\/\d+-\d+\.png$/, (req) => {
    const bytes = uploadAt(server, req.path);
    return bytes
      ? { headers: { 'Content-Type': 'image/png' }, body: bytes }
      : {
          status: 404,
          headers: { 'Content-Type': 'text/plain; charset=utf-8' },
          body: 'Not found.',
        };
  });
}
