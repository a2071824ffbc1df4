import { newApi, sharedServer } from './api_fixture';
import { seedUsers } from '../server/seed/users';
import { startStandInServer } from '../server/server';

const stand = sharedServer(() => startStandInServer());
const REVIEW = '/api/business/review/';

async function staffApi(id = 5) {
  const { api } = newApi(stand.server);
  const user = seedUsers.find((u) => u.id === id)!;
  await api.sessions.signIn(user.email, user.password);
  return api;
}

describe('the staff requests', () => {
  it('reads a list page with its next-page mark, and the last page without one', async () => {
    const api = await staffApi();
    const first = await api.staff.applications(false, false, 1);
    expect(first.results).toHaveLength(5);
    expect(first.next).toBeDefined();
    const last = await api.staff.applications(false, false, 2);
    expect(last.next).toBeUndefined();
    expect(stand.server.requestsTo(REVIEW, 'GET').map((r) => r.url)).toEqual([
      `${REVIEW}?mine=0&archived=0&page=1`,
      `${REVIEW}?mine=0&archived=0&page=2`,
    ]);
  });

  it.each([
    ['a list reply without results', { next: null }],
    ['a row without a text id', { results: [{ id: 12, kind: 'seller' }], next: null }],
    [
      'a row whose kind is nested 20,000 deep',
      `{"results": [{"id": "BA-1", "kind": ${'['.repeat(20_000)}${']'.repeat(20_000)}}], "next": null}`,
    ],
    [
      'a row whose status is nested 20,000 deep',
      `{"results": [{"id": "BA-1", "status": ${'['.repeat(20_000)}${']'.repeat(20_000)}}], "next": null}`,
    ],
  ])('refuses %s', async (_, body) => {
    const api = await staffApi();
    stand.server.script({ path: REVIEW, body });
    await expect(api.staff.applications(false, false, 1)).rejects.toThrow(/is not a subtype/);
  });

  it('refuses a detail whose history is not a list of objects', async () => {
    const api = await staffApi();
    stand.server.script({
      path: `${REVIEW}BA-2001/`,
      body: { id: 'BA-2001', kind: 'seller', history: ['approved'] },
    });
    await expect(api.staff.application('BA-2001')).rejects.toThrow(/is not a subtype/);
  });

  it('keeps an odd identifier inside its own path segment', async () => {
    const api = await staffApi();
    await expect(api.staff.application('../applications')).rejects.toThrow();
    expect(stand.server.requests.at(-1)?.path).toBe(`${REVIEW}..%2Fapplications/`);
  });

  it('refuses the review and the overview to a user who is not staff', async () => {
    const api = await staffApi(1);
    await expect(api.staff.overview()).rejects.toThrow(
      'You do not have permission to perform this action.',
    );
    await expect(api.staff.applications(false, false, 1)).rejects.toThrow(
      'You do not have permission to perform this action.',
    );
  });
});
