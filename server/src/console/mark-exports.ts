import type { FastifyReply } from 'fastify';
import Type from 'typebox';
import type { ProtocolServer } from '../api/protocol-scope';
import { serverWallClock } from '../reckoning/wall-clock';
import type { ServerContext } from '../boot/server-context';
import type { MarkFilter } from '../store/marks';
import { csvStream } from './csv-export';
import type { ExportTable } from './export-table';
import { hoursTable } from './hours-table';
import { html, type HtmlPart } from './html';
import { markFilterSearch, MarkFilterQuery, readMarkFilter } from './mark-filter-query';
import { marksTable } from './marks-table';
import { readTimesheetPeriod } from './timesheet-period';
import { xlsxStream } from './xlsx-export';

/** What a page can export: its marks, or its timesheet. */
export type ExportKind = 'marks' | 'hours';

const FILE_NAMES: Record<ExportKind, string> = { marks: 'fichadas', hours: 'horas' };

const FORMATS = {
  csv: { type: 'text/csv; charset=utf-8', stream: csvStream },
  xlsx: {
    type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    stream: xlsxStream,
  },
};
type Format = keyof typeof FORMATS;

const exportUrl = (kind: ExportKind, format: Format, filter: MarkFilter) => {
  const search = markFilterSearch(filter);
  return `/console/exports/${kind}.${format}${search && `?${search}`}`;
};

/** Links to the page's export files for the filter in force. */
export function exportLinks(kind: ExportKind, filter: MarkFilter): HtmlPart {
  return html`<p class="exports">
    <a href="${exportUrl(kind, 'csv', filter)}" download>Descargar CSV</a>
    <a href="${exportUrl(kind, 'xlsx', filter)}" download>Descargar Excel</a>
  </p>`;
}

/** The file's name says what it holds and of which days. */
function fileName(kind: ExportKind, { from, to }: MarkFilter, format: Format): string {
  const days =
    from && to ? `${from}-al-${to}` : from ? `desde-${from}` : to ? `hasta-${to}` : 'todas';
  return `${FILE_NAMES[kind]}-${days}.${format}`;
}

const refuse = (reply: FastifyReply, errors: object) =>
  reply.code(400).type('text/plain; charset=utf-8').send(Object.values(errors).join(' '));

type Exported = { table: ExportTable; filter: MarkFilter } | { errors: object };

/** Each kind's table for a query, or what is wrong with the query. */
const TABLES: Record<
  ExportKind,
  (ctx: ServerContext, query: MarkFilterQuery) => Promise<Exported>
> = {
  marks: async (ctx, query) => {
    const { filter, errors } = readMarkFilter(query);
    if (Object.keys(errors).length > 0) return { errors };
    return { filter, table: await marksTable(ctx.store, filter) };
  },
  hours: async (ctx, query) => {
    const now = serverWallClock(ctx.now());
    const { period, errors } = readTimesheetPeriod(query, now.slice(0, 10));
    return period ? { filter: period, table: hoursTable(ctx.store, period, now) } : { errors };
  },
};

// A kind or a format the console does not export is no address of it.
const schema = {
  params: Type.Object({
    kind: Type.Unsafe<ExportKind>({ type: 'string', enum: Object.keys(TABLES) }),
    format: Type.Unsafe<Format>({ type: 'string', enum: Object.keys(FORMATS) }),
  }),
  querystring: MarkFilterQuery,
};

/** The CSV and XLSX files of marks and timesheets, streamed as they are read. */
export function registerMarkExports(pages: ProtocolServer, ctx: ServerContext): void {
  const notFound = (reply: FastifyReply) => {
    reply.callNotFound();
    return reply;
  };
  const route = { schema, config: { invalidInput: notFound } };
  pages.get('/exports/:kind.:format', route, async (request, reply) => {
    const { kind, format } = request.params;
    const exported = await TABLES[kind](ctx, request.query);
    if ('errors' in exported) return refuse(reply, exported.errors);
    return reply
      .type(FORMATS[format].type)
      .header(
        'Content-Disposition',
        `attachment; filename="${fileName(kind, exported.filter, format)}"`,
      )
      .send(FORMATS[format].stream(exported.table));
  });
}
