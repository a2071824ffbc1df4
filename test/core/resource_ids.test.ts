import { quoteRequest } from '../../src/core/client/delivery_companies';
import { shipmentAction } from '../../src/core/client/fulfillment_requests';
import { shipmentRevision } from '../../src/core/client/shipment_commerce';
import { FormatError } from '../../src/core/errors';
import { friendlyMessage } from '../../src/core/messages';
import { pathSegment, type OrvelApi } from '../../src/core/orvel_api';
import { seedUsers } from '../server/seed/users';
import { newApi, sharedAuthServer } from './api_fixture';

const ADA = seedUsers[0]!;
/**
 * Compared exactly, including the curly apostrophe, with both the thrown error and the text given
 * to the user.
 */
const REFUSED = 'This item can’t be opened. Go back and try again.';

const stand = sharedAuthServer();

/**
 * Entries must return a promise. Marking one async also turns an error thrown while its arguments
 * or path are being built into a rejection, which the test below can catch.
 */
type Request = (api: OrvelApi, id: string) => Promise<unknown>;

// Each request places an id of a record (or a flow, kind or charge) into its path.
const requests: readonly (readonly [string, Request])[] = [
  ['payout action', (api, id) => api.payouts.act(id, 'request_payout')],
  ['payout receipt', (api, id) => api.payouts.receipt(id)],
  ['order payments', async (api, id) => api.finance.orderPayments(id, 1)],
  ['payment start', async (api, id) => api.finance.chargeAction(id, 'initialize')],
  ['payment check', async (api, id) => api.finance.verifyCharge(id)],
  ['test-mode completion', async (api, id) => api.finance.confirmCompletion(id)],
  ['order receipt', async (api, id) => api.finance.chargeReceipt(id)],
  ['order shipments', (api, id) => api.fulfillment.order(id)],
  ['shipment action', async (api, id) => api.fulfillment.send(shipmentAction(id, 'receipt'))],
  ['shipment revision', async (api, id) => api.fulfillment.send(shipmentRevision(id, {}))],
  ['shipment payment start', (api, id) => api.finance.startShipmentPayment(id)],
  ['shipment receipt', (api, id) => api.finance.shipmentReceipt(id)],
  [
    'refund request',
    async (api, id) =>
      api.finance.requestRefund(id, { key: 'k', amount_kobo: 100, reason: 'Broken' }),
  ],
  ['company jobs', (api, id) => api.companies.jobs(id, 1)],
  ['company quote', async (api, id) => api.companies.send(quoteRequest(id, id, {}))],
  ['delivery contacts', (api, id) => api.companies.contacts(id)],
  ['service payout', async (api, id) => api.companies.payout(id)],
  ['company members', (api, id) => api.companyAdmin.members(id)],
  ['staff application', (api, id) => api.staff.application(id)],
  ['staff decision', (api, id) => api.staff.decide(id, { action: 'approve' })],
  ['business application', (api, id) => api.business.get(id)],
  ['business step save', (api, id) => api.business.save(id, {})],
  ['business submission', async (api, id) => api.business.submit(id)],
  ['capture session', (api, id) => api.business.captureSession(id)],
  ['provider request', (api, id) => api.deliveries.request(true, id)],
  ['provider decline', (api, id) => api.deliveries.decline(false, id, 1)],
  ['delivery step', (api, id) => api.deliveries.step(true, id, 'pickup')],
  ['place directory', async (api, id) => api.market.locations(id)],
  ['delivery offers', (api, id) => api.buyerDelivery.offers(id)],
  ['seller acceptance', (api, id) => api.orders.accept(id)],
  ['review targets', (api, id) => api.reviews.targets(id)],
  ['public reviews', (api, id) => api.reviews.publicPage('seller', id, 1)],
  ['review report', (api, id) => api.reviews.report(id, 'Spam')],
  [
    'certificate upload',
    (api, id) => api.uploads.uploadBusiness(id, 'cac', new Uint8Array([1, 2, 3])),
  ],
  [
    'company document upload',
    (api, id) =>
      api.uploads.uploadCompanyDocument(id, 'licence', new Uint8Array([1]), 'application/pdf'),
  ],
  ['sign-up flow', (api, id) => api.accounts.continueFlow(id)],
];

describe('ids that would leave their resource', () => {
  // URL parsers resolve . and .. as steps within the path, and an empty segment can turn the
  // address of one record into that of its parent list.
  it.each(['', '.', '..'])('refuses %j as a path segment', (id) => {
    expect(() => pathSegment(id)).toThrow(new FormatError(REFUSED));
  });

  // Escaping the percent sign matters in the third case: URL parsers also treat %2E%2E as a parent
  // step, while %252E%252E stays plain text. The slash in a/.. is escaped, so it cannot begin a
  // new segment.
  it.each([
    ['..x', '..x'],
    ['...', '...'],
    ['%2E%2E', '%252E%252E'],
    ['a/..', 'a%2F..'],
  ])('keeps %j, which is no dot segment, as %s', (id, segment) => {
    expect(pathSegment(id)).toBe(segment);
  });

  describe.each(['..', '.', ''])('the id %j', (id) => {
    it.each(requests)('stops the %s before anything is sent', async (_name, request) => {
      const { api } = newApi(stand.server);
      // Signing in first means that a missing session cannot be what stops the call.
      await api.sessions.signIn(ADA.email, ADA.password);
      // Sign-in has logged requests of its own, so the log is cleared. Setting the length empties
      // the same array that the assertion below reads.
      stand.server.requests.length = 0;
      // A call that goes through yields undefined instead of an error, so one path handles both
      // outcomes.
      const failure = await request(api, id).then(
        () => undefined,
        (error: unknown) => error,
      );
      expect(friendlyMessage(failure)).toBe(REFUSED);
      // The right message alone could also follow a reply; the empty log proves that nothing was
      // sent.
      expect(stand.server.requests).toEqual([]);
    });
  });
});
