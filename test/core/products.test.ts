/*
 * Checks how product, page and catalogue replies become typed objects, and how kobo amounts are
 * printed. Two kinds of failure are kept apart: amounts of the right type that do not make sense
 * give a FormatError, while a member of the wrong type gives another error whose message names the
 * mismatch. The product tests start from a valid fixture and override single members. A page fails
 * as a whole when one of its products does.
 */
import { FormatError } from '../../src/core/errors';
import { Catalog, compactNaira, naira, Product, ProductPage } from '../../src/core/products';
import { productJson } from './product_fixture';

describe('Product.fromJson', () => {
  it('reads a product whose price and loading fee add up to its total', () => {
    const product = Product.fromJson(
      productJson({
        shop_verified: true,
        shop: 3,
        market_name: 'Trade Fair Complex',
        delivery_estimate: { kind: 'same_state', label: 'Lagos' },
        images: [{ url: 'https://cdn.example/a.png' }, { url: 'https://cdn.example/b.png' }],
        rating: { average: 4.5, count: 2 },
        fragile: true,
      }),
    );
    // The fixture names no seller, so the seller name here is the fallback. The delivery text is
    // derived from the kind, not from the label 'Lagos'.
    expect(product).toMatchObject({
      id: 11,
      title: 'Portland cement 50 kg',
      sellerName: 'Orvel seller',
      shopVerified: true,
      shop: 3,
      marketName: 'Trade Fair Complex',
      deliveryEstimateKind: 'same_state',
      cardDeliveryEstimate: 'Within 48 hours',
      totalPriceKobo: 105000,
      maximumQuantity: 40,
      images: ['https://cdn.example/a.png', 'https://cdn.example/b.png'],
      rating: { average: 4.5, count: 2 },
      fragile: true,
    });
  });

  it('fills absent optional members with empty values', () => {
    // A null maximum is treated like an absent one and becomes undefined, not 0.
    const product = Product.fromJson(productJson({ maximum_quantity: null }));
    expect(product).toMatchObject({
      description: '',
      marketName: '',
      images: [],
      attributes: {},
      rating: {},
      shop: undefined,
      maximumQuantity: undefined,
      weightKg: undefined,
      shopVerified: false,
      cardDeliveryEstimate: '',
    });
  });

  // Several of these do add up, so the sum check alone would let them through: 100000 - 5000 is
  // 95000, and -1 + 5000 is 4999. Adding 1 to 2 ** 53 rounds back to 2 ** 53, so amounts beyond
  // the exact integers must be refused before the sum can be relied on. The bulk price is not part
  // of the sum and needs its own range check.
  it.each([
    ['one kobo short of the total', { total_price_kobo: 104999 }],
    ['a negative loading fee', { loading_fee_kobo: -5000, total_price_kobo: 95000 }],
    ['a negative price', { price_kobo: -1, total_price_kobo: 4999 }],
    [
      'a price beyond exact integers that rounds to the total',
      { price_kobo: 2 ** 53, loading_fee_kobo: 1, total_price_kobo: 2 ** 53 },
    ],
    ['a price of 1e25 kobo', { price_kobo: 1e25, loading_fee_kobo: 0, total_price_kobo: 1e25 }],
    ['a bulk price beyond exact integers', { total_bulk_price_kobo: 2 ** 60 }],
  ])('refuses pricing with %s', (_, overrides) => {
    expect(() => Product.fromJson(productJson(overrides))).toThrow(
      new FormatError('Invalid product pricing'),
    );
  });

  // The fractional price still matches its total, as 1000.5 + 5000 is 6000.5, so it is refused for
  // not being an integer and not as a pricing fault.
  it.each([
    ['unit missing', { unit: undefined }],
    ['a fractional price', { price_kobo: 1000.5, total_price_kobo: 6000.5 }],
    ['a price given as text', { price_kobo: '100000' }],
    ['an image without a url text', { images: [{ href: 'x' }] }],
    ['images that are not a list', { images: 'a.png' }],
    ['a delivery estimate that is not an object', { delivery_estimate: 'soon' }],
    ['a category name that is a number', { category_name: 4 }],
  ])('fails with a type error on %s', (_, overrides) => {
    // Stays undefined if nothing is thrown, which then fails the first check below.
    let caught: unknown;
    try {
      Product.fromJson(productJson(overrides));
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(Error);
    expect(caught).not.toBeInstanceOf(FormatError);
    expect(String((caught as Error).message)).toContain('is not a subtype');
  });

  // Only the boolean true marks a shop as verified; values that JavaScript would treat as true do
  // not.
  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [null, false],
  ])('counts shop_verified %p as %p', (value, expected) => {
    expect(Product.fromJson(productJson({ shop_verified: value })).shopVerified).toBe(expected);
  });

  // The weight may arrive as a number or as text, and is kept as text in both cases.
  it.each([
    [12, '12'],
    [12.5, '12.5'],
    ['about 12', 'about 12'],
  ])('keeps weight_kg %p as the text %p', (value, expected) => {
    expect(Product.fromJson(productJson({ weight_kg: value })).weightKg).toBe(expected);
  });

  // An unknown kind gives an empty text and not an error, so a new kind on the server does not
  // break the product.
  it.each([
    ['same_state', 'Within 48 hours'],
    ['other_state', '3–5 days'],
    ['pickup', ''],
  ])('shows the delivery estimate of kind %s as %p', (kind, expected) => {
    const product = Product.fromJson(productJson({ delivery_estimate: { kind } }));
    expect(product.cardDeliveryEstimate).toBe(expected);
  });

  // The values differ from each other, so two members read into each other's fields would show up.
  it('reads every member into its own field', () => {
    const product = Product.fromJson(
      productJson({
        description: 'Grey, sealed',
        location_label: 'Ikeja, Lagos',
        total_bulk_price_kobo: 990000,
        bulk_minimum: 10,
        dimensions: '60 x 40 cm',
        grade: 'A',
        timber_type: 'Mahogany',
        handling_notes: 'Keep dry',
        attributes: { colour: 'grey' },
        category: 4,
        category_name: 'Cement',
        inventory_status: 'in_stock',
      }),
    );
    expect(product).toMatchObject({
      unit: 'bag',
      description: 'Grey, sealed',
      locationLabel: 'Ikeja, Lagos',
      priceKobo: 100000,
      loadingFeeKobo: 5000,
      totalBulkPriceKobo: 990000,
      bulkMinimum: 10,
      minimumQuantity: 5,
      stock: 120,
      dimensions: '60 x 40 cm',
      grade: 'A',
      timberType: 'Mahogany',
      handlingNotes: 'Keep dry',
      attributes: { colour: 'grey' },
      fragile: false,
    });
  });

  // A list is the wrong type for all of these keys. For rating and attributes that needs a check
  // of its own, because typeof reports an array as an object too.
  it.each([
    'id',
    'title',
    'unit',
    'shop',
    'category',
    'category_name',
    'inventory_status',
    'market_name',
    'location_label',
    'description',
    'bulk_minimum',
    'minimum_quantity',
    'maximum_quantity',
    'stock',
    'dimensions',
    'grade',
    'timber_type',
    'handling_notes',
    'rating',
    'attributes',
  ])('names %s in the type error when it holds a list', (key) => {
    expect(() => Product.fromJson(productJson({ [key]: [1] }))).toThrow(
      `type 'List' is not a subtype of type`,
    );
    expect(() => Product.fromJson(productJson({ [key]: [1] }))).toThrow(`of '${key}'`);
  });

  it('copies its object members, so changing the source leaves the product alone', () => {
    const attributes = { colour: 'grey' };
    const product = Product.fromJson(productJson({ attributes }));
    // Changed after the product was built; had the product kept a reference to this object, it
    // would now read red.
    attributes.colour = 'red';
    expect(product.attributes).toEqual({ colour: 'grey' });
  });
});

describe('ProductPage.fromJson', () => {
  // Whether there is a next page depends on the presence of the link, not on the count: 31 is
  // reported with a single result in all three cases.
  it.each([
    [null, false],
    [undefined, false],
    ['https://orvel.example/api/market/products/?page=2', true],
  ])('with next %p has hasNext %p', (next, hasNext) => {
    const page = ProductPage.fromJson({ results: [productJson()], next, count: 31 });
    expect(page.hasNext).toBe(hasNext);
    expect(page.count).toBe(31);
    expect(page.results.map((p) => p.id)).toEqual([11]);
  });

  it('fails whole when one product does not add up', () => {
    // The first product is valid and the second claims a total of 1 against parts of 105000. No
    // partial page is returned.
    expect(() =>
      ProductPage.fromJson({ results: [productJson(), productJson({ total_price_kobo: 1 })] }),
    ).toThrow('Invalid product pricing');
  });
});

describe('Catalog.fromJson', () => {
  it('reads categories with their parents and markets', () => {
    const catalog = Catalog.fromJson({
      categories: [
        { id: 1, name: 'Building materials', slug: 'building-materials', parent: null },
        { id: 2, name: 'Cement', slug: 'cement', parent: 1 },
      ],
      markets: [{ id: 9, name: 'Alaba International', slug: 'alaba' }],
    });
    // A null parent marks a top-level category and is read as undefined.
    expect(catalog.categories.map((c) => [c.slug, c.parent])).toEqual([
      ['building-materials', undefined],
      ['cement', 1],
    ]);
    expect(catalog.markets[0]?.name).toBe('Alaba International');
  });

  it('refuses an entry without a slug', () => {
    expect(() =>
      Catalog.fromJson({ categories: [{ id: 1, name: 'Cement' }], markets: [] }),
    ).toThrow('is not a subtype');
  });
});

describe('naira', () => {
  // The full form has two decimals throughout. The compact form drops them only for whole naira,
  // so 100 kobo becomes ₦1 but 150 stays ₦1.50.
  it.each([
    [0, '₦0.00', '₦0'],
    [5, '₦0.05', '₦0.05'],
    [99, '₦0.99', '₦0.99'],
    [100, '₦1.00', '₦1'],
    [150, '₦1.50', '₦1.50'],
    [100000, '₦1,000.00', '₦1,000'],
    [150050, '₦1,500.50', '₦1,500.50'],
    [12345678, '₦123,456.78', '₦123,456.78'],
    [100000000, '₦1,000,000.00', '₦1,000,000'],
    [123456789000, '₦1,234,567,890.00', '₦1,234,567,890'],
  ])('formats %p kobo as %p (compact %p)', (kobo, full, compact) => {
    expect(naira(kobo)).toBe(full);
    expect(compactNaira(kobo)).toBe(compact);
  });

  // 2 ** 53 is the first integer past the range that a number holds exactly, so the last digits of
  // such an amount could be wrong without notice. Both formatters must throw.
  it.each([1e25, 2 ** 53, 12.5, Number.NaN])(
    'refuses to format %p rather than print garbage',
    (kobo) => {
      expect(() => naira(kobo)).toThrow('Invalid kobo amount');
      expect(() => compactNaira(kobo)).toThrow('Invalid kobo amount');
    },
  );
});
