/*
 * Checks the seller's side of a shipment: form fields are built from stored goods, and the typed
 * values are turned back into request bodies. The two halves meet in the field keys, where the
 * item number follows a prefix, as in qty_741 or p_701, so both must build the same key. Unusable
 * input makes a body undefined instead of throwing, while malformed server data does throw. Time
 * is passed in, which keeps the pickup windows exact.
 */
import {
  checkoutLink,
  confirmationBody,
  confirmationFields,
  nairaDecimalText,
  openLines,
  readCompanyQuote,
  revisionBody,
  revisionFields,
  type UnconfirmedLine,
} from '../../src/core/shipment_commerce';
import { companyQuote } from '../server/seed/fulfillment';

const NOW = new Date('2026-12-22T09:15:30.000Z');
/**
 * What is left to confirm is reserved less allocated less released: 5 - 2 - 1 = 2.
 */
const garri: UnconfirmedLine = {
  item: 741,
  title: 'Garri (yellow), 50 kg bag',
  unitPriceKobo: 2_800_000,
  reserved: 5,
  allocated: 2,
  released: 1,
};
/**
 * Here 5 - 4 - 1 = 0, so the line is closed and must not be offered.
 */
const done: UnconfirmedLine = { ...garri, item: 742, allocated: 4 };

/**
 * Number fields hold text as typed, and the tick boxes hold booleans. Each refusal below overrides
 * a single member of this valid form.
 */
const confirmation = {
  qty_741: '2',
  weight_kg: '100',
  length_cm: '80',
  width_cm: '50',
  height_cm: '40',
  package_count: '2',
  service_type: 'parcel',
  ready_hours: '1.5',
  pickup_hours: '24',
  fragile: true,
  heavy_lift: false,
  ready: false,
};

describe('the goods confirmation', () => {
  it('offers only open lines, prefilled with what is left to confirm', () => {
    const lines = openLines([garri, done]);
    expect(lines).toEqual([garri]);
    const [first, ...rest] = confirmationFields(lines);
    expect(first).toEqual({
      key: 'qty_741',
      label: 'Garri (yellow), 50 kg bag · ₦28,000.00 each',
      initial: '2',
      numeric: true,
    });
    // A field without an initial value is shown as an empty text here, which keeps the comparison
    // to keys and prefills.
    expect(rest.map((f) => [f.key, f.initial ?? ''])).toEqual([
      ['weight_kg', ''],
      ['length_cm', ''],
      ['width_cm', ''],
      ['height_cm', ''],
      ['package_count', '1'],
      ['service_type', ''],
      ['ready_hours', '1'],
      ['pickup_hours', '24'],
      ['fragile', ''],
      ['heavy_lift', ''],
      ['ready', ''],
    ]);
  });

  it('sends the key, the lines and the package in order, with the window from one now', () => {
    // The start is 09:15:30 plus 1.5 hours, 10:45:30, and the end is 24 hours after that start,
    // not after now. Measures stay text while quantity and package count become numbers.
    const body = confirmationBody('key-1', [garri], confirmation, NOW);
    // Comparing the JSON texts also fixes the order of the members, which toEqual would ignore.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        key: 'key-1',
        items: [{ item: 741, quantity: 2 }],
        weight_kg: '100',
        length_cm: '80',
        width_cm: '50',
        height_cm: '40',
        service_type: 'parcel',
        fragile: true,
        heavy_lift: false,
        ready: false,
        package_count: 2,
        pickup_from: '2026-12-22T10:45:30.000Z',
        pickup_until: '2026-12-23T10:45:30.000Z',
      }),
    );
  });

  // Zero is a valid answer meaning nothing of this line, so the body is still built, here with an
  // empty list.
  it('leaves out a line typed as 0', () => {
    expect(confirmationBody('k', [garri], { ...confirmation, qty_741: '0' }, NOW)?.items).toEqual(
      [],
    );
  });

  // Quantities accept plain whole digits, so '1e3' is refused although Number would read it as
  // 1000. Hours may be fractional, but the resulting time must fit a Date: 1e20 hours goes far
  // past its limit of 8.64e15 milliseconds.
  it.each([
    ['a fractional quantity', { qty_741: '2.5' }],
    ['a fractional package count', { package_count: '1.5' }],
    ['an exponent quantity', { qty_741: '1e3' }],
    ['unreadable hours', { ready_hours: '1h' }],
    ['an unreadable window', { pickup_hours: 'Infinity' }],
    ['hours beyond any date', { ready_hours: '1e20' }],
    ['a window beyond any date', { pickup_hours: '-1e17' }],
  ])('refuses %s', (_name, change) => {
    expect(confirmationBody('k', [garri], { ...confirmation, ...change }, NOW)).toBeUndefined();
  });
});

const revisable = {
  goods: [{ item: 701, title: 'Ofada rice, 25 kg bag', quantity: 4, unitPriceKobo: 3_850_000 }],
  package: {
    weight_kg: '100.0',
    length_cm: '80',
    width_cm: '50',
    height_cm: '40',
    package_count: '4',
    service_type: 'parcel',
  },
};
const revision = {
  q_701: '3',
  p_701: '0.125',
  weight_kg: '75',
  length_cm: '80',
  width_cm: '50',
  height_cm: '40',
  package_count: '3',
  service_type: 'freight',
  hours: '2',
  fragile: false,
  heavy_lift: false,
  ready: true,
};

describe('the shipment revision', () => {
  // Prices are stored in kobo but edited in naira, so 3_850_000 appears as 38500.0. The flags
  // start unticked and must be set anew for each revision.
  it('prefills the goods, the prices in naira and the package, with every flag unticked', () => {
    const fields = revisionFields(revisable);
    expect(fields.map((f) => [f.key, f.label, f.initial ?? ''])).toEqual([
      ['q_701', 'Ofada rice, 25 kg bag quantity', '4'],
      ['p_701', 'Unit price incl. loading (NGN)', '38500.0'],
      ['weight_kg', 'weight kg', '100.0'],
      ['length_cm', 'length cm', '80'],
      ['width_cm', 'width cm', '50'],
      ['height_cm', 'height cm', '40'],
      ['package_count', 'package count', '4'],
      ['service_type', 'Service type', 'parcel'],
      ['hours', 'Preparation hours', '1'],
      ['fragile', 'Fragile cargo', ''],
      ['heavy_lift', 'Heavy-lift handling', ''],
      ['ready', 'Ready for collection', ''],
    ]);
  });

  it('sends the prices in kobo halves away and a pickup window of exactly 24 hours', () => {
    // The price 0.125 naira is 12.5 kobo, and the half rounds away from zero to 13. The window
    // starts 2 hours after now, at 11:15:30, and ends exactly a day later.
    const body = revisionBody('key-2', 'fp-1', revisable, revision, NOW);
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        key: 'key-2',
        fingerprint: 'fp-1',
        items: [{ item: 701, quantity: 3, unit_price_kobo: 13 }],
        weight_kg: '75',
        length_cm: '80',
        width_cm: '50',
        height_cm: '40',
        service_type: 'freight',
        fragile: false,
        heavy_lift: false,
        ready: true,
        package_count: 3,
        pickup_from: '2026-12-22T11:15:30.000Z',
        pickup_until: '2026-12-23T11:15:30.000Z',
      }),
    );
  });

  // Rounding has to respect the decimal text. In binary floating point 1.005 * 100 falls just
  // below 100.5, so a plain Math.round would give 100 instead of 101. The value 0.004 is 0.4 kobo
  // and becomes 0.
  it.each([
    ['1.005', 101],
    ['38500.0', 3_850_000],
    ['19.999', 2000],
    ['0.004', 0],
  ])('turns a typed price of %s naira into %i kobo', (typed, kobo) => {
    const items = revisionBody('k', 'fp', revisable, { ...revision, p_701: typed }, NOW)?.items;
    expect(items).toEqual([{ item: 701, quantity: 3, unit_price_kobo: kobo }]);
  });

  // An empty hours field needs its own refusal, because Number('') is 0 and would otherwise pass
  // as no preparation time.
  it.each([
    ['a fractional quantity', { q_701: '2.5' }],
    ['a price that is not a number', { p_701: '₦500' }],
    ['unreadable hours', { hours: '' }],
    ['hours beyond any date', { hours: '9e15' }],
  ])('refuses %s', (_name, change) => {
    expect(revisionBody('k', 'fp', revisable, { ...revision, ...change }, NOW)).toBeUndefined();
  });

  // At least one decimal is kept and a second trailing zero is dropped: 150_050 gives 1500.5, and
  // 5 gives 0.05 with its leading zeros.
  it.each([
    [150_000, '1500.0'],
    [12_345, '123.45'],
    [150_050, '1500.5'],
    [5, '0.05'],
    [0, '0.0'],
  ])('shows %i kobo as the naira text %s', (kobo, text) => {
    expect(nairaDecimalText(kobo)).toBe(text);
  });
});

describe('reading what the server sends', () => {
  // A null rating becomes undefined, so later code has one form of absence to test for.
  it('reads a quote without a rating and keeps its codes as sent', () => {
    const quote = readCompanyQuote({
      ...companyQuote('q-1'),
      rating: null,
      terms_code: 'covered_vehicle',
    });
    expect(quote).toMatchObject({ id: 'q-1', companyId: 1, rating: undefined, expired: false });
    expect(quote.termsCode).toBe('covered_vehicle');
  });

  // Each case spoils one member of a valid quote. Amounts sent as text are refused, not converted,
  // and so is a bare number where a rating object belongs.
  it.each([
    ['a price as text', { total_kobo: '4515000' }],
    ['a rating that is not an object', { rating: 4.5 }],
    ['an id that is an object', { id: { value: 1 } }],
  ])('refuses a quote with %s', (_name, change) => {
    expect(() => readCompanyQuote({ ...companyQuote('q-1'), ...change })).toThrow();
  });

  // A missing payment and a payment without a link both give an empty text, so a caller checks for
  // that instead of catching an error.
  it.each([
    [
      { payment: { url: 'https://checkout.paystack.com/abc' } },
      'https://checkout.paystack.com/abc',
    ],
    [{ payment: {} }, ''],
    [{}, ''],
  ])('takes the checkout link of %j', (reply, link) => {
    expect(checkoutLink(reply)).toBe(link);
  });
});
