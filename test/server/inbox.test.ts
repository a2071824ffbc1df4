import { InboxPage, inboxPagePath, inboxRoute } from '../../src/core/inbox';
import {
  PreferencesRecord,
  preferenceBody,
  type PreferenceKey,
} from '../../src/core/notification_preferences';
import type { OrvelApi } from '../../src/core/orvel_api';
import { unreadSummaryPath } from '../../src/core/unread_summary';
import { checkedWhatsappLink, whatsappStartBody } from '../../src/core/whatsapp_link';
import { newApi, sharedServer } from '../core/api_fixture';
import { seedUsers } from './seed/users';
import { seededOrders } from './routes/inbox';
import { confirmWhatsappStart, inboxState } from './stores/notification_preferences';
import { addNotification } from './stores/notifications';
import { startStandInServer } from './server';

const stand = sharedServer(() => startStandInServer());
const byId = (id: number) => seedUsers.find((u) => u.id === id)!;
const [ada, funmi, ibrahim] = [byId(1), byId(7), byId(8)];

async function signedIn(user: (typeof seedUsers)[number]): Promise<OrvelApi> {
  const { api } = newApi(stand.server);
  await api.sessions.signIn(user.email, user.password);
  return api;
}

async function page(api: OrvelApi, n: number): Promise<InboxPage> {
  return InboxPage.fromJson(await api.accountRequest('GET', inboxPagePath(n)));
}

/**
 * Reads the unread count from the separate summary endpoint, so that tests can hold it against the
 * count carried by the inbox pages.
 */
async function summaryUnread(api: OrvelApi): Promise<unknown> {
  return (await api.accountRequest('GET', unreadSummaryPath)).unread;
}

describe('the inbox', () => {
  it('pages the seeded inbox newest first, with the unread count of the whole inbox', async () => {
    const api = await signedIn(funmi);
    const pages = [await page(api, 1), await page(api, 2), await page(api, 3)];
    // 10 + 10 + 3 makes 23 seeded notices, with hasNext false only on the short last page.
    expect(pages.map((p) => [p.results.length, p.hasNext])).toEqual([
      [10, true],
      [10, true],
      [3, false],
    ]);
    const all = pages.flatMap((p) => p.results);
    const times = all.map((n) => n.createdAt);
    // sort without a comparator orders by text, so this relies on createdAt having a form whose
    // text order is also time order.
    expect([...times].sort().reverse()).toEqual(times);
    expect(all.at(-1)?.message).toBe('Welcome to Orvel. Your account is ready.');
    // A set with one number: all three pages must report the same unread count, and it must cover
    // the 23 notices together, not the ten or three on the page.
    expect(new Set(pages.map((p) => p.unread))).toEqual(
      new Set([all.filter((n) => !n.read).length]),
    );
    expect(await summaryUnread(api)).toBe(pages[0]?.unread);
    // A page past the end is an error. Page 1 is the exception: an empty inbox still answers it,
    // as a later test shows.
    await expect(api.accountRequest('GET', inboxPagePath(4))).rejects.toThrow('Invalid page.');
  });

  it.each([
    [
      'the buyer',
      funmi,
      ['payments', 'fulfillment', 'buyerReviews', 'orders', 'publicReview', 'website', 'none'],
    ],
    [
      'the seller and delivery company',
      ibrahim,
      ['business', 'company', 'orders', 'fulfillment', 'financePage', 'publicReview'],
    ],
  ])('leads the notices of %s to the app’s screens', async (_name, user, kinds) => {
    const api = await signedIn(user);
    const results: InboxPage['results'][number][] = [];
    for (let n = 1; ; n += 1) {
      const current = await page(api, n);
      results.push(...current.results);
      if (!current.hasNext) break;
    }
    const routes = results.map((r) => inboxRoute(r.path, api.origin, 'https://orvel.ng'));
    // Compared as sets, so order and repeats do not matter, but each expected kind must occur and
    // no other kind may.
    expect(new Set(routes.map((r) => r.kind))).toEqual(new Set(kinds));
    // Not every kind of route has an orderId; returning an empty array lets flatMap drop those
    // without one.
    const orderIds = routes.flatMap((r) => ('orderId' in r ? [r.orderId] : []));
    // Funmi's notices must link to each of the seeded orders at least once and to no other order.
    if (user === funmi) expect(new Set(orderIds)).toEqual(new Set(Object.values(seededOrders)));
  });

  it('marks one notice read, then all, and the summary follows', async () => {
    const api = await signedIn(ada);
    const first = addNotification(stand.server, ada.id, {
      body: 'Order ORV-000130 was accepted.',
      path: '/orders',
    });
    addNotification(stand.server, ada.id, { body: 'Pay for order ORV-000131.' });
    // Read after both notices were added, so it is at least two. Later checks are relative to it,
    // because Ada may have other unread notices.
    const before = (await page(api, 1)).unread;
    expect(before).toBeGreaterThanOrEqual(2);

    // One endpoint serves both uses and the body decides: an id marks a single notice, all: true
    // marks the whole inbox.
    await api.accountRequest('POST', '/api/operations/notifications/', true, { id: first });
    const after = await page(api, 1);
    expect(after.unread).toBe(before - 1);
    expect(after.results.find((n) => n.id === first)?.read).toBe(true);
    expect(await summaryUnread(api)).toBe(before - 1);

    await api.accountRequest('POST', '/api/operations/notifications/', true, { all: true });
    expect((await page(api, 1)).unread).toBe(0);
    expect(await summaryUnread(api)).toBe(0);
  });

  // The bodies are functions because the table is built while tests are being collected, and
  // adding Funmi's notice has to wait until the test itself runs.
  it.each([
    [
      'another user’s notice',
      () => ({ id: addNotification(stand.server, funmi.id) }),
      'Not found.',
    ],
    ['an id in text', () => ({ id: '1' }), 'A valid integer is required.'],
  ])('refuses to mark %s', async (_name, body, sentence) => {
    const api = await signedIn(ada);
    await expect(
      api.accountRequest('POST', '/api/operations/notifications/', true, body()),
    ).rejects.toThrow(sentence);
  });

  it('shows an empty first page to a user without notices', async () => {
    const api = await signedIn(byId(2));
    const empty = await page(api, 1);
    expect([empty.results.length, empty.hasNext, empty.unread]).toEqual([0, false, 0]);
  });
});

describe('notification preferences', () => {
  // Sends a single preference but returns the whole record from the reply, so a side effect on
  // another preference is visible without a second read.
  const save = async (api: OrvelApi, key: PreferenceKey, value: boolean) =>
    PreferencesRecord.fromJson(
      await api.accountRequest(
        'POST',
        '/api/operations/preferences/',
        true,
        preferenceBody(key, value),
      ),
    );
  const read = async (api: OrvelApi) =>
    PreferencesRecord.fromJson(await api.accountRequest('GET', '/api/operations/preferences/'));

  // Some tests below switch a channel off on the shared server. Without this reset it would stay
  // off for the tests that follow.
  afterEach(() => {
    inboxState(stand.server).available = { email: true, whatsapp: true };
  });

  it('confirms a WhatsApp number through the START link, then allows offers', async () => {
    const api = await signedIn(byId(3));
    // The same save succeeds further down; only the confirmed number makes the difference.
    await expect(save(api, 'whatsapp_marketing', true)).rejects.toThrow(
      'Confirm your WhatsApp number before choosing offers.',
    );
    const reply = await api.accountRequest(
      'POST',
      '/api/operations/notifications/whatsapp/link/',
      true,
      whatsappStartBody(' 0706 222 3344 ', true),
    );
    const link = checkedWhatsappLink(reply.url as string, 'wa.me');
    expect(link.searchParams.get('text')).toMatch(/^START /);
    // Asking for the link already turns whatsapp on, but the number stays pending until the START
    // message has arrived.
    expect(await read(api)).toMatchObject({ whatsapp: true, whatsappPending: true });

    // Plays the part of the user's START message reaching the server, which no request of the app
    // does.
    expect(confirmWhatsappStart(stand.server, byId(3).id)).toBe(true);
    // The number was typed as ' 0706 222 3344 ': the spaces go and the leading 0 gives way to
    // +234.
    expect((await read(api)).whatsappSubtitle).toBe('Confirmed number: +2347062223344');
    expect((await save(api, 'whatsapp_marketing', true)).whatsappMarketing).toBe(true);

    // Switching WhatsApp off also withdraws the confirmation and the offers, not just the one
    // preference sent.
    const off = await save(api, 'whatsapp', false);
    expect(off).toMatchObject({
      whatsapp: false,
      whatsappVerified: false,
      whatsappMarketing: false,
    });
  });

  it('turns e-mail off, and on only while the server offers it', async () => {
    const api = await signedIn(byId(2));
    expect((await read(api)).email).toBe(true);
    inboxState(stand.server).available.email = false;
    // Turning a channel off is accepted even while the server does not offer it; emailChangeable
    // then tells the app that it cannot be turned back on.
    expect(await save(api, 'email', false)).toMatchObject({ email: false, emailChangeable: false });
    await expect(save(api, 'email', true)).rejects.toThrow(
      'Email delivery is not available on this server.',
    );
  });

  it('turns browser notifications off but never on from the app', async () => {
    // Funmi's record starts with push on and one browser device, so there is something to turn
    // off.
    const api = await signedIn(funmi);
    expect(await read(api)).toMatchObject({ push: true, browserDevices: 1 });
    expect((await save(api, 'push', false)).push).toBe(false);
    await expect(save(api, 'push', true)).rejects.toThrow(
      'Browser notifications are turned on from the Orvel website.',
    );
  });

  // A body must hold exactly one known preference with a real boolean. The text 'true' is not
  // converted, and all four mistakes get the same sentence.
  it.each([
    ['two preferences at once', { email: true, push: false }],
    ['no preference', {}],
    ['a value in text', { email: 'true' }],
    ['an unknown preference', { sms: true }],
  ])('refuses %s', async (_name, body) => {
    const api = await signedIn(ada);
    await expect(
      api.accountRequest('POST', '/api/operations/preferences/', true, body),
    ).rejects.toThrow('Send one preference at a time.');
  });

  it('refuses a WhatsApp start without consent or while WhatsApp is not offered', async () => {
    const api = await signedIn(ada);
    // Takes a raw body so that consent: false can be sent without going through whatsappStartBody.
    const start = (body: Record<string, unknown>) =>
      api.accountRequest('POST', '/api/operations/notifications/whatsapp/link/', true, body);
    await expect(start({ phone: '+2348031234567', consent: false })).rejects.toThrow(
      'Confirm this is your WhatsApp number.',
    );
    // Consent is given in the next request, so the missing channel is the only reason left to
    // refuse it.
    inboxState(stand.server).available.whatsapp = false;
    await expect(start(whatsappStartBody('+2348031234567', true))).rejects.toThrow(
      'WhatsApp delivery is not available on this server.',
    );
  });
});
