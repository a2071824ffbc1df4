import { ReplyTypeError } from '../../src/core/errors';
import { newApi, sharedServer } from './api_fixture';
import { seedUsers } from '../server/seed/users';
import { startStandInServer } from '../server/server';

const stand = sharedServer(() => startStandInServer());
const ibrahim = seedUsers.find((u) => u.id === 8)!;

describe('the inbox through the client', () => {
  it('reads a page and marks one item read, the unread count falling by one', async () => {
    const { api } = newApi(stand.server);
    await api.sessions.signIn(ibrahim.email, ibrahim.password);
    const first = await api.inbox.page(1);
    expect(first.hasNext).toBe(false);
    const unread = first.results.find((item) => !item.read)!;
    await api.inbox.markRead(unread);
    expect(stand.server.requestsTo('/api/operations/notifications/', 'POST')[0]?.json).toEqual({
      id: unread.id,
    });
    const after = await api.inbox.page(1);
    expect(after.unread).toBe(first.unread - 1);
    expect(after.results.find((item) => item.id === unread.id)?.read).toBe(true);
  });

  it('fails at once without a session', async () => {
    const { api } = newApi(stand.server);
    await expect(api.inbox.page(1)).rejects.toThrow('Please sign in again.');
    // An empty log shows that the refusal comes before anything is sent.
    expect(stand.server.requests).toEqual([]);
  });

  it('refuses a page whose unread count is not a whole number', async () => {
    const { api } = newApi(stand.server);
    await api.sessions.signIn(ibrahim.email, ibrahim.password);
    // The scripted count is the text '3', which coercion would turn into a valid number; the
    // client has to reject it instead.
    stand.server.script({
      path: '/api/operations/notifications/',
      method: 'GET',
      body: { results: [], next: null, unread: '3' },
    });
    await expect(api.inbox.page(1)).rejects.toThrow(ReplyTypeError);
  });
});
