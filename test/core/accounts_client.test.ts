import { registrationBody } from '../../src/core/registration';
import type { OrvelApi } from '../../src/core/orvel_api';
import { newApi, sharedServer } from './api_fixture';
import { addUser } from '../server/stores/users';
import { seedUsers, type SeedUser } from '../server/seed/users';
import { lastMailedLink } from '../server/stores/mailbox';
import { startStandInServer } from '../server/server';

const stand = sharedServer(() => startStandInServer());
/**
 * Seed user 1 serves as the existing account: for signing in, and as an address that is already
 * taken.
 */
const ada = seedUsers.find((u) => u.id === 1)!;

const unverifiedBuyer = () => addUser(stand.server);

async function signedIn(user: SeedUser): Promise<OrvelApi> {
  const { api } = newApi(stand.server);
  await api.sessions.signIn(user.email, user.password);
  return api;
}

/** The token of the newest link mailed to the unverified buyer. */
function mailedToken(email: string): string {
  // A link without a token gives an empty string, so the failure then shows up in the call that
  // uses it.
  return lastMailedLink(stand.server, email, 'verification').searchParams.get('token') ?? '';
}

describe('registration through the client', () => {
  it('sends no bearer token, the number in the server’s form and the address tidied', async () => {
    // Signing in first gives the client a session, so the missing authorization header below shows
    // that registration leaves the token out and not that there was none.
    const api = await signedIn(ada);
    const form = {
      name: 'Kelechi Nwachukwu',
      phone: '0809 222 7001',
      email: '  Kelechi.N@Example.NG ',
      address: '22 Aba Road, Port Harcourt, Rivers',
      password: 'Garden-city-44',
    };
    const reply = await api.accounts.register(
      registrationBody(form, 'seller', 'NG', { latitude: 4.8156, longitude: 7.0498 }),
    );
    // The flow id must be exactly 36 characters of lowercase hex digits and dashes.
    expect(reply.flow).toMatch(/^[0-9a-f-]{36}$/);
    const [sent] = stand.server.requestsTo('/api/auth/mobile/register/');
    expect(sent?.headers.authorization).toBeUndefined();
    // The phone `0809 222 7001` loses its spaces and its leading 0 becomes +234, giving
    // `+2348092227001`. The e-mail is trimmed and lowercased, while the name, address and password
    // arrive unchanged.
    expect(sent?.json).toEqual({
      role: 'seller',
      phone_country: 'NG',
      name: 'Kelechi Nwachukwu',
      phone: '+2348092227001',
      email: 'kelechi.n@example.ng',
      address: '22 Aba Road, Port Harcourt, Rivers',
      password: 'Garden-city-44',
      latitude: 4.8156,
      longitude: 7.0498,
    });
  });

  it('answers an account created when the server accepts it with a body it cannot read', async () => {
    const { api } = newApi(stand.server);
    // A 201 status with an HTML body: the account counts as created, though no flow id can be read
    // from the reply.
    stand.server.script({
      method: 'POST',
      path: '/api/auth/mobile/register/',
      applyFirst: true,
      status: 201,
      body: '<html>Created</html>',
    });
    // The timestamp in the address keeps it apart from accounts registered earlier, so it is not
    // refused as taken.
    const form = {
      name: 'Ngozi Ibe',
      phone: '0809 222 7003',
      email: `ngozi.${Date.now()}@example.ng`,
      address: '9 Zik Avenue, Enugu',
      password: 'Zik-avenue-9a',
    };
    // The call must resolve and not reject, since a caller that saw an error might register the
    // same person again.
    await expect(
      api.accounts.register(registrationBody(form, 'buyer', 'NG', undefined)),
    ).resolves.toEqual({ readable: false, flow: undefined });
  });

  it('reports the server’s field sentence for a taken address', async () => {
    const { api } = newApi(stand.server);
    const form = {
      name: 'Ada Obi',
      phone: '0809 222 7002',
      email: ada.email,
      address: '3 Allen Avenue, Ikeja, Lagos',
      password: 'Allen-avenue-3',
    };
    // `toThrow` with a string passes when the error message contains it.
    await expect(
      api.accounts.register(registrationBody(form, 'buyer', 'NG', undefined)),
    ).rejects.toThrow('An account with this email already exists.');
  });
});

describe('e-mail confirmation through the client', () => {
  it('confirms a token signed out without authentication, and the flow then wants the password', async () => {
    const buyer = unverifiedBuyer();
    // The sign-in holds the buyer at the e-mail challenge and mails a link for its flow.
    await signedIn(buyer);
    // A second client with no session does the confirming; the one that signed in is discarded,
    // and only the mail it caused matters.
    const { api } = newApi(stand.server);
    const record = await api.accounts.verifyToken(mailedToken(buyer.email));
    expect(record).toMatchObject({ challenge: 'sign_in' });
    const [sent] = stand.server.requestsTo('/api/auth/mobile/verify/');
    expect(sent?.headers.authorization).toBeUndefined();
  });

  it('confirms a token as the signed-in owner and answers undefined when no flow is open', async () => {
    const buyer = unverifiedBuyer();
    const api = await signedIn(buyer);
    // Sent without a flow id, this mails a newer link, and `mailedToken` picks that one over the
    // link from the sign-in. Confirming it gives undefined because no flow is waiting on it.
    await api.accounts.resendVerification();
    expect(await api.accounts.verifyToken(mailedToken(buyer.email))).toBeUndefined();
    expect(stand.server.requestsTo('/api/auth/mobile/verify/')[0]?.headers.authorization).toMatch(
      /^Bearer /,
    );
  });

  it('continues a flow only with a session, the id kept to one path segment', async () => {
    const { api } = newApi(stand.server);
    await expect(api.accounts.continueFlow('any')).rejects.toThrow('Please sign in again.');
    // The refusal happens in the client: no request of any kind reached the server.
    expect(stand.server.requests).toEqual([]);

    const owner = await signedIn(ada);
    await expect(owner.accounts.continueFlow('../../mobile/logout')).rejects.toThrow('Not found.');
    // The slashes must arrive as `%2F`. Left raw, `/api/auth/flows/../../mobile/logout/` would
    // resolve to `/api/mobile/logout/`, a different endpoint.
    expect(stand.server.requestsTo(/^\/api\/auth\/flows\//).map((r) => r.path)).toEqual([
      '/api/auth/flows/..%2F..%2Fmobile%2Flogout/',
    ]);
    // A "Not found." answer must not end the session.
    expect(owner.signedIn).toBe(true);
  });

  it.each([
    ['names the flow', 'flow-1', { auth_flow: 'flow-1' }],
    ['sends an empty object without a flow', undefined, {}],
  ])('resends a link: %s', async (_name, flow, body) => {
    const api = await signedIn(ada);
    stand.server.script({ method: 'POST', path: '/api/auth/resend/', body: { detail: 'Sent.' } });
    await api.accounts.resendVerification(flow);
    // Without a flow the body must be an empty object; an `auth_flow` key holding null would fail
    // here.
    expect(stand.server.requestsTo('/api/auth/resend/')[0]?.json).toEqual(body);
  });
});
