import { FormatError } from '../../src/core/errors';
import { accountsState } from '../server/stores/accounts';
import { seedUsers } from '../server/seed/users';
import { inboxState } from '../server/stores/notification_preferences';
import { startStandInServer } from '../server/server';
import { newApi, sharedServer } from './api_fixture';

const stand = sharedServer(() => startStandInServer());
const byId = (id: number) => seedUsers.find((u) => u.id === id)!;
const linkPath = '/api/operations/notifications/whatsapp/link/';

async function signedIn(id: number) {
  const user = byId(id);
  const { api } = newApi(stand.server);
  await api.sessions.signIn(user.email, user.password);
  return api;
}

// Puts back the two fields that the refusal cases overwrite in the server's state, so a changed
// host or number cannot reach the next test.
afterEach(() => {
  Object.assign(accountsState(stand.server), {
    whatsappHost: 'wa.me',
    whatsappNumber: '2349010000000',
  });
});

describe('the preference requests', () => {
  it('read the channels and change one preference per request', async () => {
    const api = await signedIn(7);
    expect(await api.preferences.load()).toMatchObject({
      email: true,
      push: true,
      browserDevices: 1,
    });
    const changed = await api.preferences.change('email', false);
    expect(changed).toMatchObject({ email: false, push: true });
    // Only the changed channel is sent, so a stale copy of the others cannot overwrite what the
    // server holds.
    expect(
      stand.server.requestsTo('/api/operations/preferences/', 'POST').map((r) => r.json),
    ).toEqual([{ email: false }]);
  });

  it('start WhatsApp verification with the number normalised and answer the checked link', async () => {
    const api = await signedIn(1);
    const link = await api.preferences.startWhatsapp(' 0803 123 4567 ', true);
    expect(link.href).toBe('https://wa.me/2349010000000?text=START+1');
    // The spaces go and the leading 0 gives way to +234, so 0803 123 4567 is sent as
    // +2348031234567.
    expect(stand.server.requestsTo(linkPath)[0]?.json).toEqual({
      phone: '+2348031234567',
      consent: true,
    });
    expect(inboxState(stand.server).preferences.get(1)).toMatchObject({ whatsapp_pending: true });
  });

  // The server builds its link from these fields, so each case makes it answer with a bad one. The
  // first host merely begins with the right name. The last still resolves to the right host, but
  // user information in front of it is refused as well.
  it.each([
    ['another host', { whatsappHost: 'wa.me.evil.example' }],
    ['a path that is not one number', { whatsappNumber: '2349010000000/chat' }],
    ['user information', { whatsappHost: 'orvel@wa.me' }],
  ])('refuse a confirmation link on %s', async (_case, server) => {
    Object.assign(accountsState(stand.server), server);
    const api = await signedIn(3);
    await expect(api.preferences.startWhatsapp('+2347062223344', true)).rejects.toThrow(
      new FormatError('The confirmation link could not be verified.'),
    );
  });

  // Either fault alone is enough to stop the call, and both give the same sentence.
  it.each([
    ['a blank number', '   ', true],
    ['ownership not confirmed', '+2348031234567', false],
  ])('send nothing for %s', async (_case, number, confirmed) => {
    const api = await signedIn(1);
    await expect(api.preferences.startWhatsapp(number, confirmed)).rejects.toThrow(
      new FormatError('Enter your number with country code and confirm number ownership.'),
    );
    expect(stand.server.requestsTo(linkPath)).toEqual([]);
  });
});
