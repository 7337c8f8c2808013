import { positiveInteger } from './positive-integer';
import { html } from './html';

export const MARKS_PER_PAGE = 100;

/** The page a listing's query asks for, counted from 1; anything else reads as the first. */
export function pageNumber(text: string | undefined): number {
  return positiveInteger(text ?? '') ?? 1;
}

/** The address of another page of a listing, keeping its filter. */
export function pageUrl(path: string, search: string, page: number): string {
  const params = new URLSearchParams(search);
  if (page > 1) params.set('pagina', String(page));
  const query = params.toString();
  return query ? `${path}?${query}` : path;
}

/** Links to the newer and older pages of a listing shown newest first, where there are any. */
export function pagingLinks(path: string, search: string, page: number, hasOlder: boolean) {
  if (page === 1 && !hasOlder) return '';
  return html`<nav class="paging" aria-label="Páginas">
    ${page > 1 && html`<a href="${pageUrl(path, search, page - 1)}" rel="prev">← Más recientes</a>`}
    <span>Página ${page}</span>
    ${hasOlder && html`<a href="${pageUrl(path, search, page + 1)}" rel="next">Más antiguas →</a>`}
  </nav>`;
}
