/*
 * Pins the rules between a seller product and the text fields of its form, without a server or a
 * screen. Stored values become opening texts, typed texts are checked and then turned into the
 * save body, and the reply picks the closing sentence. Money is kobo in the record and the body
 * but naira in the fields, so both directions of that conversion are covered.
 */
import { readSellerProduct } from '../../src/core/client/seller_products';
import {
  fieldProblem,
  koboText,
  openingTexts,
  PRODUCT_FIELDS,
  saveBody,
  savedMessage,
} from '../../src/features/product_workspace/product_form';

const definition = (key: string) => PRODUCT_FIELDS.find((f) => f.key === key)!;

describe('the product form', () => {
  // Plain number parsing would accept several of these: 0x10 reads as 16, and 1e400 overflows to
  // Infinity. For stock, a fraction or an exponent gets the whole-number sentence, while a
  // negative or far too large count gets the amount one. Surrounding spaces and a leading plus are
  // accepted.
  it.each([
    ['title', '  ', 'Please complete this field.'],
    ['maximum_quantity', '', undefined],
    ['price_kobo', 'abc', 'Enter a valid amount.'],
    ['price_kobo', 'NaN', 'Enter a valid amount.'],
    ['price_kobo', 'Infinity', 'Enter a valid amount.'],
    ['price_kobo', '0x10', 'Enter a valid amount.'],
    ['price_kobo', '-1', 'Enter a valid amount.'],
    ['price_kobo', '1e400', 'Enter a valid amount.'],
    ['price_kobo', ' 12.50 ', undefined],
    ['stock', '2.5', 'Enter a whole number.'],
    ['stock', '1e3', 'Enter a whole number.'],
    ['stock', '-3', 'Enter a valid amount.'],
    ['stock', '99999999999999999999', 'Enter a valid amount.'],
    ['stock', '+7', undefined],
    ['weight_kg', '1,5', 'Enter a valid amount.'],
    ['handling_notes', '', undefined],
  ])('checks %s typed as %j', (key, text, problem) => {
    expect(fieldProblem(definition(key), text)).toBe(problem);
  });

  // One decimal is always kept and a further trailing zero is dropped: 150 kobo gives 1.5, and 5
  // kobo gives 0.05.
  it.each([
    [150000, '1500.0'],
    [150, '1.5'],
    [5, '0.05'],
    [0, '0.0'],
    [123456, '1234.56'],
  ])('writes %i kobo as %s naira', (kobo, text) => {
    expect(koboText(kobo)).toBe(text);
  });

  it('opens a stored null on the default and an existing price in naira', () => {
    const texts = openingTexts(
      readSellerProduct({ unit: null, price_kobo: 150000, stock: 7, weight_kg: 62.5 }),
    );
    expect(texts).toMatchObject({
      unit: 'piece',
      price_kobo: '1500.0',
      stock: '7',
      weight_kg: '62.5',
      loading_fee_kobo: '0',
      minimum_quantity: '1',
      title: '',
    });
  });

  it('builds the body in order, converting each field by its class', () => {
    const texts = {
      ...openingTexts(undefined),
      title: ' Iroko plank ',
      description: 'Dry',
      price_kobo: ' 12.50 ',
      loading_fee_kobo: '1.005',
      weight_kg: ' 12.50 ',
      stock: '+3',
    };
    const body = saveBody(
      {
        location: { country: 1, state: 25, lga: null, city: null, city_text: ' Ojo ' },
        creationKey: 'k',
        category: undefined,
        active: true,
        fragile: false,
        attributes: [['species', ' Iroko ']],
        texts,
      },
      'draft',
    );
    // Key order needs its own check, because toMatchObject ignores it. The slice stops where the
    // product's own fields begin.
    expect(Object.keys(body).slice(0, 11)).toEqual([
      'country',
      'state',
      'lga',
      'city',
      'city_text',
      'creation_key',
      'category',
      'active',
      'fragile',
      'intent',
      'attributes',
    ]);
    // Money becomes whole kobo, the weight stays a trimmed string so that 12.50 keeps its last
    // zero, and +3 becomes the number 3. Optional numbers left empty go out as null, but empty
    // notes stay text. The title is trimmed; city_text and the attributes are not.
    expect(body).toMatchObject({
      city_text: ' Ojo ',
      category: null,
      attributes: { species: ' Iroko ' },
      title: 'Iroko plank',
      price_kobo: 1250,
      // Worked on the decimal digits, never floating point's 100.4999…
      loading_fee_kobo: 101,
      weight_kg: '12.50',
      stock: 3,
      maximum_quantity: null,
      bulk_price_kobo: null,
      length_cm: null,
      handling_notes: '',
    });
  });

  // The reply can outrank the intent: a draft save answered as approved reads as published, while
  // a publish still waiting for review reads only as saved.
  it.each([
    [{ moderation: 'approved', publish_requested: true }, 'draft', 'Product published.'],
    [{ moderation: 'pending_review', publish_requested: true }, 'publish', 'Saved.'],
    [{ moderation: 'draft', publish_requested: false }, 'draft', 'Draft saved.'],
  ] as const)('tells the outcome of %j saved as %s', (reply, intent, text) => {
    expect(savedMessage(readSellerProduct(reply), intent)).toBe(text);
  });
});
