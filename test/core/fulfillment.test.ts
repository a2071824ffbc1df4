/*
 * Exercises the fulfilment client from reading replies to handing over a payment. Reply records
 * are read and checked when they are constructed, with rows copying lists of JSON objects and each
 * payment wrapped in its own class. Wrong types must surface as errors other than FormatError,
 * which expectTypeError verifies. The checkout tests cover link validation first and then
 * openOrvelCheckout, where a fake opener records what it was asked to open, so no browser is
 * needed.
 */
import { FormatError } from '../../src/core/errors';
import { rows } from '../../src/core/json';
import { newRequestKey } from '../../src/core/request_key';
import {
  openOrvelCheckout,
  ShipmentPayment,
  ShipmentRecord,
  validatedOrvelCheckout,
} from '../../src/core/fulfillment';
import { fakeUrlOpener } from '../../src/platform/url_opener/fake_url_opener';
import { deepList } from './deep_list';

/**
 * The same text is expected from validatedOrvelCheckout and from a rejected openOrvelCheckout, so
 * the refusal has to reach the caller unchanged.
 */
const refused = 'Invalid provider checkout link. Verify this payment before retrying.';

/**
 * If read returns normally, caught stays undefined and the first assertion fails, so a reader that
 * accepts bad data without complaint cannot pass.
 */
function expectTypeError(read: () => unknown): void {
  let caught: unknown;
  try {
    read();
  } catch (error) {
    caught = error;
  }
  expect(caught).toBeInstanceOf(Error);
  // A type mismatch in a reply is kept apart from FormatError, the class used for refused links.
  expect(caught).not.toBeInstanceOf(FormatError);
  expect((caught as Error).message).toContain('is not a subtype');
}

describe('rows', () => {
  it.each([null, undefined])('reads %p as an empty list', (value) => {
    expect(rows(value)).toEqual([]);
  });

  it('copies each record, so changing one leaves the source alone', () => {
    const source = [{ id: 'a', nested: { n: 1 } }];
    const copy = rows(source);
    copy[0]!.id = 'changed';
    expect(source[0]!.id).toBe('a');
    // The copy is shallow: toBe compares identity, so nested objects remain shared and changing
    // one would show in both lists.
    expect(copy[0]!.nested).toBe(source[0]!.nested);
  });

  // One bad element fails the whole list, even after a good record. The nested list has its own
  // case because typeof gives 'object' for arrays too.
  it.each([
    ['a list holding a number', [{ id: 'a' }, 3]],
    ['a list holding a list', [[]]],
    ['an object', { id: 'a' }],
    ['a text', 'rows'],
  ])('fails with a type error on %s', (_, value) => {
    expectTypeError(() => rows(value));
  });
});

describe('ShipmentRecord', () => {
  const shipment = {
    id: 'SHP-104',
    status: 'quoted',
    version: 3,
    fingerprint: 'f00d',
    goods: [{ product: 11, quantity: 4 }],
    quotes: null,
    payments: [
      {
        state: 'pending',
        provider_status: 'initialized',
        amount_kobo: 450000,
        charge: 'CHG-9',
        purpose: 'delivery',
        can_pay: true,
      },
    ],
  };

  it('reads its members and wraps each payment', () => {
    const record = new ShipmentRecord(shipment);
    expect([record.id, record.status, record.version, record.fingerprint]).toEqual([
      'SHP-104',
      'quoted',
      3,
      'f00d',
    ]);
    expect(record.goods).toEqual([{ product: 11, quantity: 4 }]);
    // quotes is null in the fixture, so a null list must read as empty instead of failing.
    expect(record.quotes).toEqual([]);
    const [payment] = record.payments;
    expect(payment).toBeInstanceOf(ShipmentPayment);
    // amount carries the same number as amount_kobo, 450000, so no conversion to naira takes
    // place.
    expect(payment).toMatchObject({
      state: 'pending',
      providerStatus: 'initialized',
      amount: 450000,
      charge: 'CHG-9',
      purpose: 'delivery',
      canPay: true,
    });
  });

  it('reads its members once, so a later change to the reply leaves it alone', () => {
    const json: Record<string, unknown> = { ...shipment };
    const record = new ShipmentRecord(json);
    json.status = 'paid';
    expect(record.status).toBe('quoted');
    // toContain compares by identity, so this catches a record that keeps the raw reply in an
    // ordinary field and reads from it later.
    expect(Object.values(record)).not.toContain(json);
  });

  // Each change replaces one member of a valid shipment, so the failure can be traced to that
  // member. For the deep status, a stack overflow while describing the value would give a
  // different message and fail the check.
  it.each([
    ['a version given as text', { version: '3' }, (r: ShipmentRecord) => r.version],
    ['a fractional version', { version: 3.5 }, (r: ShipmentRecord) => r.version],
    ['a missing fingerprint', { fingerprint: undefined }, (r: ShipmentRecord) => r.fingerprint],
    ['goods that are an object', { goods: {} }, (r: ShipmentRecord) => r.goods],
    ['a payment without its state', { payments: [{ charge: 'CHG-9' }] }, () => undefined],
    ['a status nested deep', { status: deepList(20_000) }, (r: ShipmentRecord) => r.status],
  ])('fails with a type error on %s when it is made', (_, change, read) => {
    expectTypeError(() => read(new ShipmentRecord({ ...shipment, ...change })));
    // This line reads no field, so it proves that the constructor itself does the checking, which
    // the line above could not show alone.
    expectTypeError(() => new ShipmentRecord({ ...shipment, ...change }));
  });
});

describe('ShipmentPayment.canPay', () => {
  const payment = {
    state: 'pending',
    provider_status: 'initialized',
    amount_kobo: 450000,
    charge: 'CHG-9',
    purpose: 'delivery',
  };

  // Only the boolean true allows payment. Other values, truthy ones such as 'true' and 1 included,
  // give false without throwing, unlike the strictly typed members.
  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [null, false],
    [undefined, false],
  ])('is %p → %p', (value, expected) => {
    expect(new ShipmentPayment({ ...payment, can_pay: value }).canPay).toBe(expected);
  });

  // Parsing this text would give 4500, a hundredth of the 450000 kobo it stands for, so text must
  // be refused and not converted.
  it('fails with a type error on an amount in naira text', () => {
    expectTypeError(() => new ShipmentPayment({ ...payment, amount_kobo: '4500.00' }).amount);
  });
});

describe('newRequestKey', () => {
  it('makes distinct version-4 UUID texts', () => {
    const keys = Array.from({ length: 200 }, () => newRequestKey());
    for (const key of keys) {
      // The fixed 4 is the UUID version, and [89ab] covers the values the variant digit may take.
      expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
    expect(new Set(keys).size).toBe(keys.length);
  });
});

describe('validatedOrvelCheckout', () => {
  // Port 443 is the HTTPS default, so writing it out changes nothing, and host names match
  // regardless of letter case.
  it.each([
    'https://checkout.paystack.com/0peioxfhpn',
    'https://checkout.paystack.com:443/0peioxfhpn',
    'https://checkout.flutterwave.com/v3/hosted/pay/abc',
    'https://Checkout-Testing.Flutterwave.com/v3/hosted/pay/abc',
  ])('accepts %s', (link) => {
    expect(validatedOrvelCheckout(link)).toBeInstanceOf(URL);
  });

  // URL parsing trims outer spaces, drops line breaks and reads port 0443 as 443, so these cases
  // can only be caught on the raw text. The longer host shows that a listed name must match in
  // full, not as a prefix.
  it.each([
    ['a space at the start', ' https://checkout.paystack.com:443/0peioxfhpn'],
    ['a space in the path', 'https://checkout.paystack.com:443/0pei oxfhpn'],
    ['a trailing space', 'https://checkout.paystack.com:443/0peioxfhpn '],
    ['a line break in the scheme', 'ht\ntps://checkout.paystack.com/0peioxfhpn'],
    ['user information', 'https://user:pw@checkout.paystack.com/0peioxfhpn'],
    ['plain HTTP', 'http://checkout.paystack.com/0peioxfhpn'],
    ['port 8443', 'https://checkout.paystack.com:8443/0peioxfhpn'],
    ['a leading-zero port', 'https://checkout.paystack.com:0443/0peioxfhpn'],
    ['a listed host followed by more labels', 'https://checkout.paystack.com.example.com/x'],
    ['another host', 'https://paystack.com/x'],
    ['a JavaScript link', 'javascript:alert(1)'],
    ['an empty link', ''],
  ])('refuses %s', (_, link) => {
    expect(() => validatedOrvelCheckout(link)).toThrow(new FormatError(refused));
  });
});

describe('openOrvelCheckout', () => {
  it('opens an accepted link in the in-app browser view', async () => {
    // The argument sets the fake's outcome: true is what opening resolves to, while an Error, as
    // in the last test, makes it reject.
    const { opener, opened } = fakeUrlOpener(true);
    await expect(openOrvelCheckout('https://checkout.paystack.com/abc', opener)).resolves.toBe(
      true,
    );
    expect(opened).toEqual([
      { url: 'https://checkout.paystack.com/abc', mode: 'inAppBrowserView' },
    ]);
  });

  it('opens nothing for a refused link', async () => {
    const { opener, opened } = fakeUrlOpener(true);
    // new URL throws its own error for a space in the host, so the expected text shows that
    // callers get the refusal message instead.
    await expect(openOrvelCheckout('https://checkout.paystack.com /abc', opener)).rejects.toThrow(
      refused,
    );
    // An empty list shows that validation comes before any call to the opener.
    expect(opened).toEqual([]);
  });

  // The opener's error keeps its own message, so a missing browser is not reported as an invalid
  // link.
  it('passes on a failure of the opener itself', async () => {
    const { opener } = fakeUrlOpener(new Error('No browser available'));
    await expect(openOrvelCheckout('https://checkout.paystack.com/abc', opener)).rejects.toThrow(
      'No browser available',
    );
  });
});
