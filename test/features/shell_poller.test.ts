/*
 * Checks single passes of the shell's poller, with a signed-in client and the shared server behind
 * it. A pass asks for the notification summary and copies it to the client's unread state. The
 * tests call `poll` directly, then compare the requests sent with the count left behind, for
 * unreadable replies, overlapping passes and a sign-out midway.
 */
import { Observable } from '../../src/core/observable';
import type { OrvelApi } from '../../src/core/orvel_api';
import { ShellPoller, shellClient } from '../../src/features/shopping_shell';
import { newApi } from '../core/api_fixture';
import { seedUsers, type SeedUser } from '../server/seed/users';
import { sharedMarketServer } from '../core/market_stand';

const [ada] = seedUsers as [SeedUser];
const SUMMARY = '/api/operations/notifications/summary/';
// A member nested 20,000 lists deep, as the reply's own text.
const DEEP = `${'['.repeat(20_000)}${']'.repeat(20_000)}`;

const stand = sharedMarketServer();

const summaries = () => stand.server.requestsTo(SUMMARY, 'GET');

async function signedIn(): Promise<OrvelApi> {
  const { api } = newApi(stand.server);
  await api.sessions.signIn(ada.email, ada.password);
  return api;
}

/** The shell's poller over a real client; the test runs its passes itself. */
function pollerOf(api: OrvelApi): ShellPoller {
  return new ShellPoller(shellClient(api), new Observable<string | undefined>(undefined), () => {});
}

describe('the shell’s poll', () => {
  // The bodies are raw text, so 1e25 and the nesting go out as spelled. The "7" in quotes must not
  // be converted to a number.
  it.each([
    ['a count past exact whole numbers', '{"unread":1e25,"latest_id":3}'],
    ['a count that is text', '{"unread":"7","latest_id":3}'],
    ['a count nested 20,000 lists deep', `{"unread":${DEEP},"latest_id":3}`],
  ])('keeps the last good count over a summary with %s', async (_case, body) => {
    const api = await signedIn();
    const poller = pollerOf(api);
    // A good count of 5 comes first; it differs from the signed-out 0, so a reset could not pass
    // for a kept value.
    stand.server.script({ path: SUMMARY, body: { unread: 5, latest_id: 3 } });
    await poller.poll();
    expect(api.unread.count.value).toBe(5);

    stand.server.script({ path: SUMMARY, body, headers: { 'Content-Type': 'application/json' } });
    // The pass must resolve, not reject, even though its reply was unusable.
    await expect(poller.poll()).resolves.toBeUndefined();
    // Two requests prove that the bad summary was really asked for and the pass was not skipped.
    expect(summaries()).toHaveLength(2);
    expect(api.unread.count.value).toBe(5);
  });

  it('runs one pass at a time: a poll while one is on its way sends nothing', async () => {
    const api = await signedIn();
    const poller = pollerOf(api);
    const held = stand.server.hold({ path: SUMMARY, body: { unread: 2, latest_id: 8 } });
    const first = poller.poll();
    await held.arrived;
    // This call has to return while the first is still held. If it waited for the first pass, the
    // test would hang, since the release comes later.
    await poller.poll();
    expect(summaries()).toHaveLength(1);
    held.release();
    await first;
    expect(api.unread.count.value).toBe(2);
  });

  it('sets nothing from a summary answered after the user signed out', async () => {
    const api = await signedIn();
    const poller = pollerOf(api);
    const held = stand.server.hold({ path: SUMMARY, body: { unread: 4, latest_id: 8 } });
    const pass = poller.poll();
    await held.arrived;
    // Signs out after the request reached the server but before its answer, so the 4 in the reply
    // belongs to nobody signed in.
    await api.sessions.signOut();
    held.release();
    await pass;
    expect(api.unread.count.value).toBe(0);
    expect(api.unread.lastNotificationId).toBeUndefined();
  });
});
