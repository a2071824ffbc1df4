import { AccessRefusedError, ApiException } from '../../src/core/errors';
import type { OrvelApi } from '../../src/core/orvel_api';
import { readDeliveryRequest } from '../../src/core/provider_delivery';
import { DELIVERY_IDS } from '../server/seed/deliveries';
import { PAGE_SIZE } from '../server/paging';
import { seedUsers } from '../server/seed/users';
import {
  addDispatchJob,
  addTransportRequest,
  assignTransportBid,
  deliveryState,
} from '../server/stores/deliveries';
import { payoutsState } from '../server/stores/payouts';
import { sharedMarketServer, signedInApi } from './market_stand';

const stand = sharedMarketServer();
/**
 * Fails with a clear message while the constants below are set up, instead of letting undefined
 * reach a sign-in.
 */
const user = (id: number) => {
  const found = seedUsers.find((u) => u.id === id);
  if (!found) throw new Error(`No seed user ${id}`);
  return found;
};
const yusuf = user(44);
const obinna = user(45);
const ada = user(1);

async function signedIn(id: number): Promise<OrvelApi> {
  return (await signedInApi(stand.server, user(id))).api;
}

/**
 * Tomorrow's UTC date with the time 22:59:59, which is 23:59:59 in Nigeria at UTC+1. Run at
 * 2026-12-20T10:00Z, it gives 2026-12-21T22:59:59.000Z. It is computed at each call, so no fixed
 * date can expire.
 */
const tomorrowEnd = () =>
  `${new Date(Date.now() + 86_400_000).toISOString().slice(0, 10)}T22:59:59.000Z`;

/**
 * Turns an expected rejection into a value whose status and message can be compared. A call that
 * succeeds gives undefined, which matches neither class, so it fails the test just as an unrelated
 * error does.
 */
async function refusal(promise: Promise<unknown>): Promise<ApiException | AccessRefusedError> {
  const error: unknown = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!(error instanceof ApiException) && !(error instanceof AccessRefusedError))
    throw new Error(`Expected a refusal, got ${String(error)}`);
  return error;
}

describe('provider request lists', () => {
  it.each([
    [true, false, '/api/dispatch/jobs/', 'page=2'],
    [true, true, '/api/dispatch/jobs/', 'page=2&view=work'],
    [false, false, '/api/transport/requests/', 'page=2'],
    [false, true, '/api/transport/my-work/', 'page=2'],
  ])('dispatch %s, my work %s reads %s?%s', async (dispatch, myWork, path, query) => {
    // The two kinds of list need different approved roles, so the user is chosen by the same flag
    // as the path.
    const api = await signedIn(dispatch ? yusuf.id : obinna.id);
    for (let i = 0; i < PAGE_SIZE; i += 1)
      if (dispatch) addDispatchJob(stand.server);
      else addTransportRequest(stand.server);
    // Only the address matters here. Whatever the reply for page 2 turns out to be, the request
    // has already been logged, so a rejection is ignored.
    await api.deliveries.page(dispatch, myWork, 2).catch(() => undefined);
    const sent = stand.server.requests.at(-1);
    // The path is logged without its query. My work is a view parameter for dispatch but a path of
    // its own for transport.
    expect([sent?.path, sent?.url.split('?')[1]]).toEqual([path, query]);
  });

  it('pages open requests and reads the headline, destination and status of each row', async () => {
    const api = await signedIn(obinna.id);
    const first = await api.deliveries.page(false, false, 1);
    expect(first.rows[0]).toEqual({
      id: String(DELIVERY_IDS.openRequest),
      headline: 'Alaba International Market',
      destination: 'Ikeja GRA',
      status: 'open',
    });
    const work = await api.deliveries.page(false, true, 1);
    expect(work.rows.map((r) => r.id)).toEqual(
      expect.arrayContaining([String(DELIVERY_IDS.assignedRequest)]),
    );
  });

  it('refuses the lists to a user without an approved provider role', async () => {
    const api = await signedIn(ada.id);
    // Ada is signed in correctly, so the 403 comes from her missing role and not from a missing
    // session.
    expect((await refusal(api.deliveries.page(true, false, 1))).statusCode).toBe(403);
  });
});

describe('a transport driver’s road', () => {
  it('bids, is assigned, accepts, picks up, delivers with evidence and the buyer confirms', async () => {
    const request = addTransportRequest(stand.server);
    const driver = await signedIn(obinna.id);
    const record = await driver.deliveries.request(false, String(request.id));
    expect(record.vehicles).toEqual([
      { id: DELIVERY_IDS.obinnaTruck, label: 'Mercedes-Benz 911 truck · ENU 338 KD' },
    ]);
    expect(record.mayDecline).toBe(true);

    // The caller gives whole naira and the client sends kobo: 45,000 × 100 = 4,500,000. The
    // revision read with the record goes along so that the server can refuse a price based on an
    // outdated request.
    await driver.deliveries.sendPrice(
      false,
      record.id,
      { vehicle: DELIVERY_IDS.obinnaTruck, expiresAt: tomorrowEnd(), naira: 45_000, hours: 3 },
      record.revision,
    );
    expect(stand.server.requests.at(-1)?.json).toEqual({
      vehicle: DELIVERY_IDS.obinnaTruck,
      expires_at: tomorrowEnd(),
      transport_fee_kobo: 4_500_000,
      expected_request_revision: 2,
      estimated_hours: 3,
    });
    const bid = request.bids[0];
    if (!bid) throw new Error('No bid was stored');
    // The bid is chosen directly in the server's store, so this step involves no client call. The
    // assignment it returns supplies the id that the later steps use, which is not the request's
    // id.
    const assignment = assignTransportBid(deliveryState(stand.server), request, bid);

    // Awaited one at a time, because pickup is allowed only once the delivery has been accepted.
    for (const step of ['accept', 'pickup'] as const)
      await driver.deliveries.step(false, String(assignment.id), step);
    await driver.deliveries.step(
      false,
      String(assignment.id),
      'deliver',
      'Handed to Ada Obi at 14 Allen Avenue.',
    );
    // Confirmation comes from the buyer's own session; the driver's client stops at delivery.
    const buyer = await signedIn(ada.id);
    await buyer.deliveries.step(false, String(assignment.id), 'confirm');

    // Reads the raw reply through the same parser the app uses, with the driver's session, to see
    // the delivery after the buyer has confirmed it.
    const seen = readDeliveryRequest(
      await driver.accountRequest('GET', `/api/transport/requests/${request.id}/`),
      false,
    );
    expect(seen.bookings[0]).toMatchObject({
      status: 'completed',
      can_operate: true,
      evidence: 'Handed to Ada Obi at 14 Allen Avenue.',
      pickup_address: request.pickup_address,
    });
    // Confirmation also creates an earning for the driver, equal to the full fee of the bid in
    // kobo.
    expect(
      payoutsState(stand.server).earnings.some(
        (e) => e.beneficiary === obinna.id && e.amount_kobo === 4_500_000,
      ),
    ).toBe(true);
  });

  it.each([
    ['a stale revision', { revision: 9 }, 409],
    ['a fee above ₦10,000,000', { naira: 10_000_001 }, 400],
    ['an expiry after the delivery date', { expiresAt: '2099-01-01T00:00:00.000Z' }, 400],
  ])('refuses a bid with %s', async (_what, change, status) => {
    const request = addTransportRequest(stand.server);
    const driver = await signedIn(obinna.id);
    // The change is spread last so that it overrides one valid member. The fee case is a single
    // naira above the limit.
    const price = {
      vehicle: DELIVERY_IDS.obinnaTruck,
      expiresAt: tomorrowEnd(),
      naira: 45_000,
      hours: 3,
      ...change,
    };
    // The revision is a separate argument, so it is taken from the change when given and otherwise
    // from the current request. That keeps the other two cases from failing as stale.
    const revision = 'revision' in change ? change.revision : request.revision;
    const error = await refusal(
      driver.deliveries.sendPrice(false, String(request.id), price, revision),
    );
    expect(error.statusCode).toBe(status);
    expect(request.bids).toEqual([]);
  });

  it('refuses a step the status does not allow and evidence under 20 characters', async () => {
    const driver = await signedIn(obinna.id);
    const id = String(DELIVERY_IDS.completedAssignment);
    expect((await refusal(driver.deliveries.step(false, id, 'pickup'))).message).toBe(
      'Pickup can only be confirmed for an accepted delivery.',
    );
    // A delivery that is already picked up would allow this step, so the evidence is the only
    // thing left to refuse. The text has 13 characters with its blanks and 9 without, below 20
    // either way.
    const request = addTransportRequest(stand.server, { status: 'assigned' });
    request.assignments.push({
      id: 99_001,
      request: request.id,
      bid: null,
      driver: obinna.id,
      driver_name: obinna.name,
      status: 'picked_up',
      transport_fee_kobo: 100_000,
      evidence: null,
    });
    await refusal(driver.deliveries.step(false, '99001', 'deliver', '  too short  '));
    // A refused delivery must leave the status alone, so the driver can try again with longer
    // evidence.
    expect(request.assignments[0]?.status).toBe('picked_up');
  });
});

describe('a dispatch provider', () => {
  it('quotes in kobo with the job’s revision and then declines, withdrawing the quote', async () => {
    const job = addDispatchJob(stand.server);
    const rider = await signedIn(yusuf.id);
    const record = await rider.deliveries.request(true, String(job.id));
    expect(record.vehicles.map((v) => v.id)).toEqual([DELIVERY_IDS.yusufVan]);
    await rider.deliveries.sendPrice(
      true,
      record.id,
      { vehicle: DELIVERY_IDS.yusufVan, expiresAt: tomorrowEnd(), naira: 12_500, hours: 1 },
      record.revision,
    );
    // A dispatch quote uses other names than a transport bid, amount_kobo and expected_revision,
    // and the hours given above are not sent. 12,500 naira becomes 1,250,000 kobo.
    expect(stand.server.requests.at(-1)?.json).toEqual({
      vehicle: DELIVERY_IDS.yusufVan,
      expires_at: tomorrowEnd(),
      amount_kobo: 1_250_000,
      expected_revision: 3,
    });
    const quoted = await rider.deliveries.request(true, record.id);
    expect(quoted.prices).toEqual([{ amountKobo: 1_250_000, expiresAt: tomorrowEnd() }]);

    // The revision is still 3 after the quote: pricing a job does not raise it, so the same number
    // is valid for declining.
    await rider.deliveries.decline(true, record.id, quoted.revision);
    expect(stand.server.requests.at(-1)?.json).toEqual({ expected_revision: 3, action: 'decline' });
    const declined = await rider.deliveries.request(true, record.id);
    // Declining does two things at once: it removes the provider's quote and it closes the option
    // to decline again.
    expect([declined.prices, declined.mayDecline]).toEqual([[], false]);
  });
});
