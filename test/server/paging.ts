import type { RecordedRequest, Reply } from './server';

export const PAGE_SIZE = 10;

export interface PageOptions<T> {
  /** Rows a page holds. */
  size?: number;
  /** The address of another page; the request's own path by default. */
  link?: (page: number) => string;
  /** How one row is written into the reply. */
  json?: (row: T) => unknown;
  /** Members the list route adds beside the page's own. */
  extra?: Record<string, unknown>;
}

export const INVALID_PAGE: Reply = { status: 404, body: { detail: 'Invalid page.' } };

/**
 * One page of `rows`, as the server's paginator answers: page 1 always exists, and a page past
 * the end or a page number that is not a whole number of at least 1 is a 404.
 */
export function pageOf<T>(
  req: RecordedRequest,
  rows: readonly T[],
  options: PageOptions<T> = {},
): Reply {
  const size = options.size ?? PAGE_SIZE;
  const text = req.query.get('page') ?? '1';
  const page = Number(text);
  if (!/^\d+$/.test(text) || page < 1) return INVALID_PAGE;
  const start = (page - 1) * size;
  if (start > 0 && start >= rows.length) return INVALID_PAGE;
  const link = options.link ?? ((n: number) => `${req.path}?page=${n}`);
  const json = options.json ?? ((row: T): unknown => row);
  return {
    body: {
      count: rows.length,
      next: start + size < rows.length ? link(page + 1) : null,
      previous: page > 1 ? link(page - 1) : null,
      results: rows.slice(start, start + size).map(json),
      ...options.extra,
    },
  };
}
