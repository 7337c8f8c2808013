import type { FastifyInstance } from 'fastify';
import type { StoredMark } from '../store/marks';
import type { WorkArea } from '../store/work-areas';
import type { HtmlPart } from './html';

/** A map of the areas and of the marks listed beside it. */
export function marksMap(_marks: readonly StoredMark[], _areas: readonly WorkArea[]): HtmlPart {
  return '';
}

/** The map's script and styles, served by the console itself. */
export function registerMapAssets(_scope: FastifyInstance): void {}
