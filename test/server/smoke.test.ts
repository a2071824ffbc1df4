/*
 * Starts a bare server without the seeded routes and checks that a scripted reply comes back over
 * HTTPS while the request is still recorded.
 */
import { nodeFetch } from '../core/api_fixture';
import { startStandInServer, type StandInServer } from './server';

describe('stand-in server', () => {
  let server: StandInServer;
  beforeAll(async () => {
    server = await startStandInServer({ bare: true });
  });
  afterAll(() => server.close());

  it('answers scripted replies over trusted HTTPS and records the request', async () => {
    server.script({ path: '/api/ping/', status: 201, body: { ok: true } });
    const res = await nodeFetch(`${server.origin}/api/ping/?a=1`, { method: 'POST', body: 'hi' });
    expect(res.status).toBe(201);
    expect(await res.json()).toEqual({ ok: true });
    // The query is cut from the recorded path, so the plain path finds it.
    expect(server.requestsTo('/api/ping/')[0]).toMatchObject({ method: 'POST', text: 'hi' });
  });
});
