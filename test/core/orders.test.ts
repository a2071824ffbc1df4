import { ApiException, FormatError, NetworkError, ReplyTypeError } from '../../src/core/errors';
import {
  acceptanceErrorText,
  acceptanceKey,
  acceptanceView,
  orderActions,
  readOrderPage,
  readOrderRecord,
  type OrderSide,
} from '../../src/core/orders';
import { readOrderCard } from '../../src/core/order_card';
import { deepList } from './deep_list';

const ID = '5eed0000-0000-4000-8000-000000000001';
const order = (status: string, workflow?: string) =>
  readOrderRecord({ id: ID, status, workflow, shop_name: 'Chinedu Phones Hub', subtotal_kobo: 1 });
const labels = (side: OrderSide, status: string, workflow?: string) =>
  orderActions(order(status, workflow), side).map((a) => ('label' in a ? a.label : a.kind));

describe('orderActions', () => {
  it.each([
    ['seller', 'awaiting_seller_confirmation', 'company_v2', ['Confirm goods & manage shipments']],
    [
      'buyer',
      'goods_confirmed',
      'company_v2',
      ['Rate seller and delivery', 'Goods payment & company delivery'],
    ],
    [
      'buyer',
      'awaiting_seller_confirmation',
      'dispatch',
      ['Rate seller and delivery', 'Payments & receipts'],
    ],
    [
      'buyer',
      'goods_confirmed',
      undefined,
      ['Rate seller and delivery', 'Delivery prices & status', 'Payments & receipts'],
    ],
    ['buyer', 'cancelled', 'dispatch', ['Rate seller and delivery', 'Payments & receipts']],
    ['seller', 'awaiting_seller_confirmation', 'dispatch', ['acceptance']],
    ['seller', 'goods_confirmed', undefined, ['acceptance', 'Earnings & payouts · website']],
    ['seller', 'shipped', 'dispatch', ['acceptance']],
  ] as [OrderSide, string, string | undefined, string[]][])(
    '%s, %s, workflow %s',
    (side, status, workflow, expected) => {
      expect(labels(side, status, workflow)).toEqual(expected);
    },
  );
});

describe('the acceptance view', () => {
  it.each([
    ['awaiting_seller_confirmation', 'confirm', /^Load measurements are estimated/],
    ['goods_confirmed', 'confirmed', /^Goods confirmed\. Loading remains your responsibility/],
  ])('at %s shows the %s note', (status, kind, note) => {
    const view = acceptanceView(status);
    expect(view.kind).toBe(kind);
    expect('note' in view ? view.note : '').toMatch(note);
  });

  it('shows nothing at another status, and a changed status is a new view', () => {
    expect(acceptanceView('rejected')).toEqual({ kind: 'none' });
    expect(acceptanceKey(order('goods_confirmed'))).not.toBe(
      acceptanceKey(order('awaiting_seller_confirmation')),
    );
  });

  it.each([
    [
      new ApiException(400, 'This order is not awaiting your confirmation.'),
      'This order is not awaiting your confirmation.',
    ],
    [new FormatError('Please sign in again to continue.'), 'Please sign in again to continue.'],
    [
      new NetworkError(),
      'Could not confirm the response. Refresh orders to check the status before trying again.',
    ],
  ])('a failed acceptance with %p says %j', (error, text) => {
    expect(acceptanceErrorText(error)).toBe(text);
  });
});

describe('readOrderPage', () => {
  it('keeps each whole record and whether a next page exists', () => {
    const row = { id: ID, status: 'cancelled', shop_name: 'X', subtotal_kobo: 5, extra: 1 };
    const page = readOrderPage({ results: [row], next: '/api/market/orders/?page=2' });
    const { card, shown, ...record } = page.results[0]!;
    expect(record).toEqual({ id: ID, status: 'cancelled', workflow: '' });
    expect(card).toEqual(readOrderCard(row));
    expect(shown).toEqual({ id: ID, shop_name: 'X', subtotal_kobo: 5 });
    expect(page.next).toBeDefined();
  });

  it.each([
    ['a subtotal past 2^53', { subtotal_kobo: 2 ** 60 }, { shop_name: 'X' }],
    ['a shop name nested deep', { shop_name: deepList(20_000) }, { subtotal_kobo: 5 }],
    ['items that are no list', { items: { 0: 'x' } }, { shop_name: 'X', subtotal_kobo: 5 }],
  ])('leaves the card out for %s, and the pushed screens only what reads', (_, fields, shown) => {
    const row = { id: ID, status: 'cancelled', shop_name: 'X', subtotal_kobo: 5, ...fields };
    const [record] = readOrderPage({ results: [row] }).results;
    expect(record?.card).toBeUndefined();
    expect(record?.shown).toEqual({ id: ID, ...shown });
  });

  it.each([
    ['an id that is not a UUID', { id: '../admin', status: 'x' }, FormatError],
    ['no status', { id: ID }, ReplyTypeError],
    ['a row that is not an object', 'order', ReplyTypeError],
  ])('refuses %s', (_, row, kind) => {
    expect(() => readOrderPage({ results: [row] })).toThrow(kind);
  });
});
