import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../server-context';
import type { MarkFilter } from '../store/marks';
import type { HtmlPart } from './html';

/** What a page can export: its marks, or its timesheet. */
export type ExportKind = 'marks' | 'hours';

/** Links to the page's export files for the filter in force. */
export function exportLinks(_kind: ExportKind, _filter: MarkFilter): HtmlPart {
  return '';
}

/** The CSV and XLSX files of marks and timesheets. */
export function registerMarkExports(_scope: FastifyInstance, _ctx: ServerContext): void {}
