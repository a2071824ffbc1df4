/*
 * Checks pageOf directly, with no server running: a small helper builds just the path and query of
 * a request, and each reply is compared as plain data. The cases cover page edges, rejected page
 * numbers, an empty list and a route's own options.
 */
import { pageOf } from './paging';
import type { RecordedRequest } from './server';

const request = (query: string): RecordedRequest =>
  ({ path: '/api/things/', query: new URLSearchParams(query) }) as RecordedRequest;

/**
 * Each value equals its position, so with ten rows a page the pages end at 10, 20 and 23.
 */
const rows = Array.from({ length: 23 }, (_, i) => i + 1);

describe('one page of a list', () => {
  it.each([
    ['', 1, null, '/api/things/?page=2', 1, 10],
    ['page=2', 2, '/api/things/?page=1', '/api/things/?page=3', 11, 20],
    ['page=3', 3, '/api/things/?page=2', null, 21, 23],
  ])(
    'page "%s" answers rows of page %i with its neighbours',
    (query, _page, previous, next, first, last) => {
      const reply = pageOf(request(query), rows);
      expect(reply.status ?? 200).toBe(200);
      expect(reply.body).toEqual({
        count: 23,
        next,
        previous,
        results: rows.slice(first - 1, last),
      });
    },
  );

  // "page=" yields an empty string, not null, so the default of page 1 does not apply. "2e0" would
  // convert to 2 but fails the digits-only check.
  it.each(['page=4', 'page=0', 'page=-1', 'page=1.5', 'page=', 'page=abc', 'page=2e0'])(
    'answers "%s" with the server’s invalid-page 404',
    (query) => {
      expect(pageOf(request(query), rows)).toEqual({
        status: 404,
        body: { detail: 'Invalid page.' },
      });
    },
  );

  // The start is 0 here, which skips the past-the-end check.
  it('keeps page 1 of an empty list', () => {
    expect(pageOf(request('page=1'), []).body).toEqual({
      count: 0,
      next: null,
      previous: null,
      results: [],
    });
  });

  it('writes rows, links and the route’s own members as the route asks', () => {
    const reply = pageOf(request('page=2'), rows, {
      size: 5,
      link: (n) => `?page=${n}&status=paid`,
      json: (n) => ({ id: n }),
      extra: { mode: 'test' },
    });
    expect(reply.body).toEqual({
      count: 23,
      next: '?page=3&status=paid',
      previous: '?page=1&status=paid',
      results: [6, 7, 8, 9, 10].map((id) => ({ id })),
      mode: 'test',
    });
  });
});
