/*
 * Drives DeliveryApi and the finance calls against a shared test server. A test scripts its
 * replies by path before calling the client, then reads stand.server.requests to see what was
 * sent. The tests index and count that list right after signing in, so it must not contain sign-in
 * traffic.
 */
import { FormatError } from '../../src/core/errors';
import { DeliveryApi } from '../../src/core/fulfillment';
import { seedUsers } from '../server/seed/users';
import { newApi } from './api_fixture';
import { sharedMarketServer, signedInApi } from './market_stand';

const ADA = seedUsers[0]!;

const stand = sharedMarketServer();

async function deliveryApi() {
  return new DeliveryApi((await signedInApi(stand.server, ADA)).api);
}

describe('DeliveryApi', () => {
  it('reads and posts under /api/fulfillment/ as the signed-in user', async () => {
    const delivery = await deliveryApi();
    stand.server.script({
      path: '/api/fulfillment/shipments/SHP-1/',
      body: { id: 'SHP-1', version: 2 },
    });
    stand.server.script({
      path: '/api/fulfillment/shipments/SHP-1/quotes/',
      status: 201,
      body: { ok: true },
    });
    expect(await delivery.get('shipments/SHP-1/')).toEqual({ id: 'SHP-1', version: 2 });
    expect(await delivery.post('shipments/SHP-1/quotes/', { amount_kobo: 450000 })).toEqual({
      ok: true,
    });
    // Requests are listed in arrival order, and the get was awaited before the post.
    const [read, sent] = stand.server.requests;
    expect([read?.method, sent?.method]).toEqual(['GET', 'POST']);
    expect(read?.headers.authorization).toMatch(/^Bearer /);
    expect(sent?.json).toEqual({ amount_kobo: 450000 });
  });

  it('sends a charge action with the mobile return channel', async () => {
    const { api } = await signedInApi(stand.server, ADA);
    // The slash in CHG/9 must be sent as %2F, or the id would split into two path segments.
    stand.server.script({ path: '/api/finance/charges/CHG%2F9/', body: { payment: { url: 'x' } } });
    await api.finance.startShipmentPayment('CHG/9');
    expect(stand.server.requests[0]?.path).toBe('/api/finance/charges/CHG%2F9/');
    // Comparing raw text also fixes the member order and spacing of the body.
    expect(stand.server.requests[0]?.text).toBe(
      '{"action":"initialize","return_channel":"mobile"}',
    );
  });

  it('refuses a path that leaves the API before sending anything', async () => {
    const delivery = await deliveryApi();
    // Resolved from /api/fulfillment/, this path would become /auth/me/, outside the API.
    await expect(delivery.get('../../auth/me/')).rejects.toThrow();
    expect(stand.server.requests).toHaveLength(0);
  });

  it('asks for a sign-in without a session', async () => {
    const delivery = new DeliveryApi(newApi(stand.server).api);
    await expect(delivery.get('shipments/')).rejects.toThrow(
      new FormatError('Please sign in again.'),
    );
  });
});
