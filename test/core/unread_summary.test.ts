import { ReplyTypeError } from '../../src/core/errors';
import { readUnreadSummary, refreshUnread, unreadSummaryPath } from '../../src/core/unread_summary';
import { deepList } from './deep_list';
import { seedUsers } from '../server/seed/users';
import { installOperationsRoutes } from '../server/routes/operations';
import { addNotification } from '../server/stores/notifications';
import type { StandInServer } from '../server/server';
import { newApi, startAuthServer } from './api_fixture';

const [ada, chinedu] = seedUsers as [(typeof seedUsers)[0], (typeof seedUsers)[0]];

let server: StandInServer;
beforeAll(async () => {
  server = await startAuthServer();
  installOperationsRoutes(server);
});
afterAll(() => server.close());
beforeEach(() => server.clearScripts());

async function signedIn(user = ada) {
  const { api } = newApi(server);
  await api.sessions.signIn(user.email, user.password);
  return api;
}

/** A clock the test moves by hand, and a sound that counts. */
function harness() {
  let at = Date.UTC(2026, 5, 1, 9, 0, 0);
  const played: number[] = [];
  return {
    now: () => new Date(at),
    later: (ms: number) => {
      at += ms;
    },
    play: async () => {
      played.push(at);
    },
    played,
  };
}

describe('readUnreadSummary', () => {
  it.each([
    [
      { unread: 3, latest_id: 12 },
      { unread: 3, latest_id: 12 },
    ],
    [
      { unread: 0, latest_id: null },
      { unread: 0, latest_id: 0 },
    ],
    [{ unread: 0 }, { unread: 0, latest_id: 0 }],
  ])('reads %j', (json, summary) => {
    expect(readUnreadSummary(json)).toEqual(summary);
  });

  it.each([
    [{}],
    [{ unread: '3' }],
    [{ unread: 1.5 }],
    [{ unread: 1, latest_id: '12' }],
    [{ unread: 1e25 }],
    [{ unread: 1, latest_id: 2 ** 53 + 2 }],
    [[{ unread: 1 }]],
    ['3'],
  ])('refuses %j as a reply of the wrong type', (json) => {
    expect(() => readUnreadSummary(json)).toThrow(ReplyTypeError);
    expect(() => readUnreadSummary(json)).toThrow(/is not a subtype/);
  });

  it('refuses a count nested 20,000 lists deep', () => {
    expect(() => readUnreadSummary({ unread: deepList(20_000) })).toThrow(/is not a subtype/);
  });
});

describe('refreshUnread against the server', () => {
  it('sets the inbox count from the signed-in user’s summary', async () => {
    const api = await signedIn();
    addNotification(server, ada.id);
    addNotification(server, ada.id);
    addNotification(server, chinedu.id);
    const clock = harness();
    await refreshUnread(api, clock.play, clock.now);
    expect(api.unread.count.value).toBe(2);
    expect(server.requestsTo(unreadSummaryPath).at(-1)?.headers.authorization).toMatch(/^Bearer /);
  });

  it('is the client’s own unread read', async () => {
    const api = await signedIn(chinedu);
    addNotification(server, chinedu.id);
    await api.refreshUnread();
    expect(api.unread.count.value).toBeGreaterThan(0);
    expect(api.unread.lastUnreadCheck).toBeInstanceOf(Date);
  });

  it('sends nothing and shows no count while signed out', async () => {
    const { api } = newApi(server);
    api.unread.count.value = 4;
    const before = server.requestsTo(unreadSummaryPath).length;
    await refreshUnread(
      api,
      async () => {},
      () => new Date(),
    );
    expect(api.unread.count.value).toBe(0);
    expect(server.requestsTo(unreadSummaryPath)).toHaveLength(before);
  });

  it.each([
    ['20 seconds', 20_000, 1],
    ['29.9 seconds', 29_900, 1],
    ['30 seconds', 30_000, 0],
    ['a minute', 60_000, 0],
  ])(
    'plays the sound for news read %s after the previous summary: %d time(s)',
    async (_, gap, times) => {
      const api = await signedIn(chinedu);
      const clock = harness();
      await refreshUnread(api, clock.play, clock.now);
      expect(clock.played).toHaveLength(0);
      addNotification(server, chinedu.id);
      clock.later(gap);
      await refreshUnread(api, clock.play, clock.now);
      expect(clock.played).toHaveLength(times);
    },
  );

  it('stays silent on the first summary after a return to the foreground', async () => {
    const api = await signedIn(chinedu);
    const clock = harness();
    await refreshUnread(api, clock.play, clock.now);
    addNotification(server, chinedu.id);
    api.unread.forgetLastCheck();
    clock.later(5_000);
    await refreshUnread(api, clock.play, clock.now);
    expect(clock.played).toHaveLength(0);
    expect(api.unread.lastUnreadCheck).toEqual(clock.now());
  });

  it('keeps the newest id seen when a later summary has none', async () => {
    const api = await signedIn();
    const clock = harness();
    server.script({ path: unreadSummaryPath, body: { unread: 2, latest_id: 12 } });
    await refreshUnread(api, clock.play, clock.now);
    server.script({ path: unreadSummaryPath, body: { unread: 0, latest_id: null } });
    clock.later(5_000);
    await refreshUnread(api, clock.play, clock.now);
    expect(api.unread.lastNotificationId).toBe(12);
    expect(api.unread.count.value).toBe(0);

    server.script({ path: unreadSummaryPath, body: { unread: 1, latest_id: 12 } });
    clock.later(5_000);
    await refreshUnread(api, clock.play, clock.now);
    expect(clock.played).toHaveLength(0);
  });

  it('fails on a summary of the wrong shape and keeps the last good values', async () => {
    const api = await signedIn();
    const clock = harness();
    server.script({ path: unreadSummaryPath, body: { unread: 5, latest_id: 3 } });
    await refreshUnread(api, clock.play, clock.now);
    server.script({ path: unreadSummaryPath, body: { unread: 'many' } });
    await expect(refreshUnread(api, clock.play, clock.now)).rejects.toThrow(ReplyTypeError);
    expect(api.unread.count.value).toBe(5);
    expect(api.unread.lastNotificationId).toBe(3);
  });

  it('drops a summary that arrives after the user signed out', async () => {
    const api = await signedIn();
    const clock = harness();
    server.script({ path: unreadSummaryPath, body: { unread: 7, latest_id: 9 }, delayMs: 300 });
    const reading = refreshUnread(api, clock.play, clock.now);
    await api.sessions.signOut();
    await expect(reading).rejects.toThrow();
    expect(api.unread.count.value).toBe(0);
    expect(api.unread.lastNotificationId).toBeUndefined();
  });

  it('keeps a count set while the summary was on its way, and the next summary sets it again', async () => {
    const api = await signedIn();
    const clock = harness();
    api.unread.count.value = 17;
    const held = server.hold({ path: unreadSummaryPath, body: { unread: 17, latest_id: 40 } });
    const reading = refreshUnread(api, clock.play, clock.now);
    await held.arrived;
    // The inbox's read after a mark answered first.
    api.unread.count.value = 16;
    held.release();
    await reading;
    expect(api.unread.count.value).toBe(16);
    expect(api.unread.lastNotificationId).toBe(40);

    server.script({ path: unreadSummaryPath, body: { unread: 15, latest_id: 41 } });
    clock.later(5_000);
    await refreshUnread(api, clock.play, clock.now);
    expect(api.unread.count.value).toBe(15);
  });
});
