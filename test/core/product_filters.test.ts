/*
 * Checks the rules behind the product filter form, without a server. Prices are typed in naira but
 * kept in the filters as whole kobo in text form, so the tests cover both directions of that
 * conversion. A form is applied to an existing draft and yields either a new set of filters or the
 * error sentences. The remaining tests cover the choice lists and the shop row.
 */
import {
  applyFilterForm,
  categoryChoices,
  checkPrices,
  chooseFilter,
  filterAmount,
  INVALID_PRICE,
  inStockFilter,
  MAXIMUM_BELOW_MINIMUM,
  marketChoices,
  priceError,
  shopRowSubtitle,
  withDefaultChoice,
} from '../../src/core/product_filters';
import { Catalog } from '../../src/core/products';

const fields = (minimum = '', maximum = '', grade = '', dimensions = '') => ({
  minimum,
  maximum,
  grade,
  dimensions,
});

describe('price checks', () => {
  // Blank text is valid and means no limit. The upper bound of 1000000000 is itself allowed and
  // one kobo more is not. Number() would read 0x10 as 16 and 1e400 as Infinity, so a successful
  // conversion is not enough to accept a text.
  it.each([
    ['', undefined],
    ['   ', undefined],
    ['0', undefined],
    ['1.5', undefined],
    [' 12.50 ', undefined],
    ['1e3', undefined],
    ['.5', undefined],
    ['1000000000', undefined],
    ['1000000000.01', INVALID_PRICE],
    ['-1', INVALID_PRICE],
    ['0x10', INVALID_PRICE],
    ['1,500', INVALID_PRICE],
    ['12,5', INVALID_PRICE],
    ['Infinity', INVALID_PRICE],
    ['1e400', INVALID_PRICE],
    ['.', INVALID_PRICE],
    ['e3', INVALID_PRICE],
    ['₦500', INVALID_PRICE],
  ])('%j gives %p', (text, sentence) => {
    expect(priceError(text)).toBe(sentence);
  });

  // The two prices are compared only when both are present and valid, so 'abc' with 20 reports the
  // minimum alone. Equal prices pass, and the comparison is by value: 1e3 is 1000, which is above
  // 999.99.
  it.each([
    ['20', '10', { maximum: MAXIMUM_BELOW_MINIMUM }],
    ['abc', '20', { minimum: INVALID_PRICE }],
    ['', '10', {}],
    ['10', '10', {}],
    ['1e3', '999.99', { maximum: MAXIMUM_BELOW_MINIMUM }],
    ['-5', '-1', { minimum: INVALID_PRICE, maximum: INVALID_PRICE }],
    ['20', '', {}],
  ])('minimum %j and maximum %j', (minimum, maximum, errors) => {
    expect(checkPrices(minimum, maximum)).toEqual(errors);
  });
});

describe('applyFilterForm', () => {
  it('returns only the maximum, in kobo, when the minimum is empty', () => {
    expect(applyFilterForm({}, fields('', '10'))).toEqual({
      ok: true,
      filters: { max_price: '1000' },
    });
  });

  it('keeps unknown keys, drops cleared prices and blank texts, trims the rest', () => {
    const draft = { page_size: '24', min_price: '5000', grade: 'A', sort: 'newest' };
    // An empty price field removes the 5000 already in the draft, and a blank grade removes the A.
    // A typed 0 is a real limit and stays.
    expect(applyFilterForm(draft, fields('', ' 0 ', '   ', '  2 x 12 '))).toEqual({
      ok: true,
      filters: { page_size: '24', sort: 'newest', max_price: '0', dimensions: '2 x 12' },
    });
  });

  it('returns nothing but the sentences while a price fails', () => {
    // The valid grade is not applied either: one failing price holds back the whole form.
    expect(applyFilterForm({ sort: 'newest' }, fields('20', '10', 'A'))).toEqual({
      ok: false,
      errors: { maximum: MAXIMUM_BELOW_MINIMUM },
    });
  });
});

describe('the form draft', () => {
  // Kobo become naira with two decimals, so 5 opens as 0.05. A stored value that is not a whole
  // number of kobo opens as an empty field.
  it.each([
    [{ min_price: '1250' }, '12.50'],
    [{ min_price: '150000' }, '1500.00'],
    [{ min_price: '5' }, '0.05'],
    [{ min_price: '0' }, '0.00'],
    [{ min_price: '12.5' }, ''],
    [{}, ''],
  ])('the minimum field of %o opens with %j', (draft, text) => {
    expect(filterAmount(draft, 'min_price')).toBe(text);
  });

  it('turns a filter off with the default choice and the switch', () => {
    const draft = chooseFilter(inStockFilter({ sort: 'newest' }, true), 'sort', 'price_asc');
    expect(draft).toEqual({ sort: 'price_asc', in_stock: 'true' });
    // Turning a filter off removes its key instead of storing an empty or false value, so the
    // draft ends up empty.
    expect(chooseFilter(inStockFilter(draft, false), 'sort', '')).toEqual({});
  });

  it('offers every catalogue category and market after the default', () => {
    const catalog = Catalog.fromJson({
      categories: [
        { id: 1, name: 'Building materials', slug: 'building-materials' },
        { id: 11, name: 'Cement', slug: 'cement', parent: 1 },
      ],
      markets: [{ id: 405, name: 'Computer Village', slug: 'computer-village' }],
    });
    // Categories are identified by slug, but markets by their id written as text.
    expect(withDefaultChoice(categoryChoices(catalog)).map((c) => c.value)).toEqual([
      '',
      'building-materials',
      'cement',
    ]);
    expect(marketChoices(catalog)).toEqual([{ value: '405', label: 'Computer Village' }]);
  });

  it.each([
    [{ shop: '2' }, 'A shop is selected'],
    [{}, 'All eligible shops'],
  ])('the shop row of %o reads %j', (draft, subtitle) => {
    expect(shopRowSubtitle(draft)).toBe(subtitle);
  });
});
