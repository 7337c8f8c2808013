import type { FastifyRequest } from 'fastify';
import Type, { type Static, type TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import type { RowPage } from '../store/row-page';

const DEFAULT_LIMIT = 100;
const MAX_LIMIT = 500;

const DIGITS = '^\\d+$';
const isDigits = Compile(Type.String({ pattern: DIGITS }));

export const PagedQuery = Type.Object({
  offset: Type.Optional(
    Type.String({ pattern: DIGITS, description: 'Rows to skip; 0 when absent or not digits.' }),
  ),
  limit: Type.Optional(
    Type.String({
      pattern: DIGITS,
      description: `Rows in the page, 1 to ${MAX_LIMIT}; ${DEFAULT_LIMIT} when absent or not digits.`,
    }),
  ),
});

const Link = Type.Object({
  rel: Type.String({ description: '"self", or "next" when more rows follow.' }),
  href: Type.String(),
});

/** One page of a collection of `row`s, in the form every read of the protocol answers. */
export const PagedAnswer = <Row extends TSchema>(
  row: Row,
  description: string,
  headers: Record<string, TSchema> = {},
) =>
  Type.Object(
    {
      items: Type.Array(row),
      hasMore: Type.Boolean(),
      limit: Type.Integer(),
      offset: Type.Integer(),
      count: Type.Integer({ description: 'The number of items in this page.' }),
      links: Type.Array(Link),
    },
    {
      description: `${description} One page, newest first; the app reads the first only.`,
      headers,
    },
  );

export interface Page<Row> {
  items: Row[];
  hasMore: boolean;
  limit: number;
  offset: number;
  count: number;
  links: Static<typeof Link>[];
}

type PagedRequest = Pick<FastifyRequest, 'protocol' | 'host' | 'url'> & {
  query: Static<typeof PagedQuery>;
};

/**
 * Hook of the paged reads: an "offset" or "limit" that is not decimal digits, or given twice,
 * is read as absent, so such a read is answered with the default page rather than refused.
 */
export async function readBadPagingAsAbsent(request: FastifyRequest): Promise<void> {
  const query = request.query as Record<string, unknown>;
  for (const name of ['offset', 'limit']) {
    if (name in query && !isDigits.Check(query[name])) delete query[name];
  }
}

/**
 * One page in the collection form, of the rows `read` gives for the page the "offset" and
 * "limit" query parameters select. `read` is asked for one row past the page, which tells
 * whether more follow. The app reads the first page only, so rows come newest first.
 */
export async function readPagedAnswer<Row>(
  request: PagedRequest,
  read: (page: RowPage) => Promise<readonly Row[]>,
): Promise<Page<Row>> {
  const limit = Math.max(1, Math.min(Number(request.query.limit ?? DEFAULT_LIMIT), MAX_LIMIT));
  const offset = Math.min(Number(request.query.offset ?? 0), Number.MAX_SAFE_INTEGER);
  const rows = await read({ limit: limit + 1, offset });
  const items = rows.slice(0, limit);
  const hasMore = rows.length > limit;
  const base = `${request.protocol}://${request.host}${request.url.split('?')[0]}`;
  const links = [{ rel: 'self', href: `${base}?offset=${offset}&limit=${limit}` }];
  if (hasMore) links.push({ rel: 'next', href: `${base}?offset=${offset + limit}&limit=${limit}` });
  return { items, hasMore, limit, offset, count: items.length, links };
}

/** One page of rows already read, in the collection form. */
export function pagedAnswer<Row>(request: PagedRequest, rows: readonly Row[]): Promise<Page<Row>> {
  return readPagedAnswer(request, async ({ limit, offset }) => rows.slice(offset, offset + limit));
}
