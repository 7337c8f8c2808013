import type { FastifyRequest } from 'fastify';
import type { RowPage } from '../store/row-page';

export type Row = Record<string, string | number | null>;

export interface LinkItem {
  rel: string;
  href: string;
}

export interface PagedAnswer {
  items: Row[];
  hasMore: boolean;
  limit: number;
  offset: number;
  count: number;
  links: LinkItem[];
}

const DEFAULT_LIMIT = 100;
const MAX_LIMIT = 500;

function queryNumber(value: unknown, fallback: number, max: number): number {
  const number = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : fallback;
  return Math.min(number, max);
}

/**
 * One page in the collection form, of the rows `read` gives for the page the "offset" and
 * "limit" query parameters select. `read` is asked for one row past the page, which tells
 * whether more follow. The app reads the first page only, so rows come newest first.
 */
export function readPagedAnswer(
  request: FastifyRequest,
  read: (page: RowPage) => readonly Row[],
): PagedAnswer {
  const query = request.query as Record<string, unknown>;
  const limit = Math.max(1, queryNumber(query.limit, DEFAULT_LIMIT, MAX_LIMIT));
  const offset = queryNumber(query.offset, 0, Number.MAX_SAFE_INTEGER);
  const rows = read({ limit: limit + 1, offset });
  const items = rows.slice(0, limit);
  const hasMore = rows.length > limit;
  const base = `${request.protocol}://${request.host}${request.url.split('?')[0]}`;
  const links = [{ rel: 'self', href: `${base}?offset=${offset}&limit=${limit}` }];
  if (hasMore) links.push({ rel: 'next', href: `${base}?offset=${offset + limit}&limit=${limit}` });
  return { items, hasMore, limit, offset, count: items.length, links };
}

/** One page of rows already read, in the collection form. */
export function pagedAnswer(request: FastifyRequest, rows: readonly Row[]): PagedAnswer {
  return readPagedAnswer(request, ({ limit, offset }) => rows.slice(offset, offset + limit));
}
