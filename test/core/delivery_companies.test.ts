import {
  commissionPercent,
  quoteRequest,
  readCompany,
  readContacts,
  readJob,
} from '../../src/core/client/delivery_companies';
import { friendlyMessage } from '../../src/core/messages';
import { quoteBody } from '../../src/features/company_screen/company_forms';
import {
  BOOKED_JOB,
  DELIVERED_JOB,
  quoteOfQuotingJob,
  QUOTING_JOB,
  SWIFT_RIDERS,
} from '../server/seed/delivery_companies';
import { companyState, resetCompanies } from '../server/stores/delivery_companies';
import { fulfillmentState } from '../server/stores/fulfillment';
import { seedFulfillmentOrders } from '../server/seed/fulfillment';
import { startStandInServer } from '../server/server';
import { newApi, sharedServer } from './api_fixture';

const stand = sharedServer(() => startStandInServer());

// The tests share one server, so orders and companies go back to their seeds before each test.
// Without this, a quote or payout made in one test would change the outcome of another.
beforeEach(() => {
  fulfillmentState(stand.server).orders = seedFulfillmentOrders();
  resetCompanies(stand.server);
});

/**
 * Makes a new client for each call, so a session from one test is not carried into the next.
 */
async function signedIn(email: string, password: string) {
  const { api } = newApi(stand.server);
  await api.sessions.signIn(email, password);
  return api;
}

describe('the company reads', () => {
  it('lists the member’s companies with the role in each, then a page of checked jobs', async () => {
    const api = await signedIn('dispatcher@swiftriders.test', 'market-day-41');
    const list = await api.companies.mine();
    expect(list.companies.map((c) => [c.name, c.role, c.accepted])).toEqual([
      ['Swift Riders Logistics', 'dispatcher', true],
      ['Kano Haulage Services', 'quoter', false],
    ]);
    const page = await api.companies.jobs(SWIFT_RIDERS, 1);
    const booked = page.jobs.find((job) => job.id === BOOKED_JOB);
    // arrayContaining lets the job hold further members, whereas payments must hold exactly one
    // entry.
    expect(booked).toMatchObject({
      orderNumber: 'ORD-2131',
      selected: true,
      canQuote: false,
      members: expect.arrayContaining([{ id: 17, role: 'driver', userId: '43' }]),
      payments: [expect.objectContaining({ commissionBps: 1500, commissionKobo: 277_500 })],
    });
    expect(page.next).toBe(false);
  });

  // The weight is a list and not a plain value. The reader throws instead of showing a job with a
  // doubtful package, and the user gets the general sentence.
  it('refuses a job whose package is not shown as sent', () => {
    const job = {
      id: DELIVERED_JOB,
      status: 'delivered',
      fingerprint: 'fp-1',
      pickup: { lga: 'Ikeja', state: 'Lagos' },
      destination: { lga: 'Surulere', state: 'Lagos' },
      package: { weight_kg: ['80'] },
    };
    expect(friendlyMessage(catching(() => readJob(job)))).toBe(
      'We couldn’t complete that. Please try again.',
    );
  });

  it('reads contacts without an e-mail address', () => {
    const contacts = readContacts({
      recipient: { recipient_name: 'Ada Obi', phone: '+2348031234567', email: null },
      pickup: { street: 'Shop 12, Computer Village' },
    });
    expect(contacts).toMatchObject({ email: undefined, pickupStreet: 'Shop 12, Computer Village' });
  });
});

describe('a company record', () => {
  const base = { id: 'c-1', name: 'Arewa Express Logistics' };

  // Only the first document has both a numeric id and a kind. The id '5' is text and the third has
  // no kind, so one is offered while the count stays 3.
  it('offers the documents that can be opened and counts every one listed', () => {
    const company = readCompany({
      ...base,
      membership: 31,
      documents: [{ id: 4, kind: 'licence' }, { id: '5', kind: 'registration' }, { id: 6 }],
    });
    expect(company).toMatchObject({
      membership: '31',
      documents: [{ id: 4, kind: 'licence' }],
      documentCount: 3,
    });
  });

  // One entry that is not an object spoils the whole list: document 4, valid by itself, is not
  // offered either.
  it.each<[string, unknown]>([
    ['not a list', 'licence'],
    ['a list holding a number', [{ id: 4, kind: 'licence' }, 12]],
  ])('offers no document when the list is %s', (_name, documents) => {
    expect(readCompany({ ...base, documents }).documents).toEqual([]);
  });

  it('reads a membership of another type as none, so accepting says why it cannot', () => {
    expect(readCompany({ ...base, membership: { id: 31 } }).membership).toBeUndefined();
  });

  // Measures become text for the form fields, so 5000 gives '5000' and the absent width gives an
  // empty field. Only a real boolean ticks a box: the text 'yes' leaves fragile false.
  it('keeps the registration values as the edit form shows them', () => {
    const company = readCompany({
      ...base,
      service_type: 'parcel',
      capacity_kg: 5000,
      max_length_cm: '400',
      fragile: 'yes',
      heavy_lift: true,
      destination_lgas: ['211', 212],
    });
    expect(company.registration).toMatchObject({
      name: 'Arewa Express Logistics',
      serviceType: 'parcel',
      capacityKg: '5000',
      maxLengthCm: '400',
      maxWidthCm: '',
      fragile: false,
      heavyLift: true,
      pickupLgas: [],
      destinationLgas: [211, 212],
    });
  });
});

describe('the company actions on the stand-in server', () => {
  it('keeps one quote for a key sent twice, and counts the key', async () => {
    const api = await signedIn('quotes@swiftriders.test', 'market-day-42');
    // Both sends carry the same request with key-1. The server recognises the repeat by that key,
    // so the shipment holds one quote while the key's uses rise to 2.
    const request = quoteRequest(SWIFT_RIDERS, QUOTING_JOB, quoteOfQuotingJob('key-1'));
    await api.companies.send(request);
    await api.companies.send(request);
    const shipment = fulfillmentState(stand.server).orders[0]?.shipments[0];
    expect(shipment?.quotes).toHaveLength(1);
    expect(companyState(stand.server).quoteKeys.get('key-1')?.uses).toBe(2);
  });

  it('refuses a second payout of the same payment and contacts without job access', async () => {
    const api = await signedIn('dispatch@swiftriders.test', 'market-day-4');
    // The first payout must succeed for the second to be a repeat, which relies on the stores
    // having been reset before this test.
    await api.companies.payout('ch-trans-delivered');
    await expect(api.companies.payout('ch-trans-delivered')).rejects.toThrow(
      'A payout was already requested for this payment.',
    );
    await expect(api.companies.contacts(BOOKED_JOB)).rejects.toThrow(
      'Contact access is not authorized for this job.',
    );
  });
});

/**
 * Returns what the work throws, so a test can examine the error. The throw at the end stands
 * outside the try block, so work that does not fail fails the test instead of handing back that
 * error.
 */
function catching(work: () => unknown): unknown {
  try {
    work();
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

// A hundred basis points are one percent. At least one decimal is shown, and a second only when
// needed: 1500 gives 15.0 and 1234 gives 12.34.
it.each([
  [1500, '15.0'],
  [250, '2.5'],
  [1234, '12.34'],
  [0, '0.0'],
])('shows %i basis points as %s%%', (bps, text) => {
  expect(commissionPercent(bps)).toBe(text);
});

describe('the quote body', () => {
  const job = readJob({
    id: QUOTING_JOB,
    status: 'quoting',
    fingerprint: 'fp-a3e91c07-1',
    pickup: { lga: 'Ikeja', state: 'Lagos' },
    destination: { lga: 'Abuja Municipal', state: 'FCT' },
    package: {
      weight_kg: '1000.0',
      length_cm: '120',
      width_cm: '100',
      height_cm: '90',
      package_count: 20,
      fragile: false,
      heavy_lift: true,
    },
  });
  // The values are texts, as typed into the form. Amounts are in naira and times in hours.
  const values = {
    capacity_kg: '1000.0',
    freight: '0.005',
    unloading: '-2.5',
    special_handling: '0',
    tax: '0',
    pickup_hours: '-0.5',
    window_hours: '0.0083',
    delivery_hours: '24',
    expiry_hours: '1',
    terms_code: 'fragile_care',
    unloading_included: true,
  };
  // A fixed moment makes the pickup times predictable.
  const now = new Date('2026-12-22T10:00:00Z');

  // Freight of 0.005 naira is half a kobo and becomes 1, and -2.5 naira becomes -250 kobo. A
  // pickup at -0.5 hours falls 30 minutes before now, at 09:30. The window of 0.0083 hours is
  // under 30 seconds and rounds away, so it ends when it starts.
  it('rounds halves away from zero and sends negative values as typed', () => {
    expect(quoteBody(job, values, () => 'k', now)).toMatchObject({
      freight_kobo: 1,
      unloading_kobo: -250,
      pickup_from: '2026-12-22T09:30:00.000Z',
      pickup_until: '2026-12-22T09:30:00.000Z',
      terms_code: 'fragile_care',
      unloading_included: true,
    });
  });

  // The list of made keys shows how far the work got. The pickup time is read before the key maker
  // is called with the job's fingerprint, the amounts after it. The text 1e999 overflows to
  // Infinity as a number, so it is no usable amount.
  it.each([
    ['an unreadable pickup time, before a key is made', { pickup_hours: 'soon' }, []],
    ['an unreadable amount, after the key is made', { tax: '1e999' }, ['fp-a3e91c07-1']],
  ])('sends nothing for %s', (_name, change, keys) => {
    const made: string[] = [];
    const body = quoteBody(
      job,
      { ...values, ...change },
      (fingerprint) => {
        made.push(fingerprint);
        return 'k';
      },
      now,
    );
    expect([body, made]).toEqual([undefined, keys]);
  });
});
