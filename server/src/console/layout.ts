import type { FastifyReply } from 'fastify';
import { html, type HtmlPart } from './html';
import { timeZoneName } from './local-time';

export interface PageOptions {
  title: string;
  /** The session's anti-forgery token; without it the page has no navigation. */
  csrf?: string;
  notice?: string;
  error?: string;
  status?: number;
}

/** The status of a page that shows a form again, its errors beside their fields. */
export function formRefusal(errors: object): Pick<PageOptions, 'error' | 'status'> {
  return Object.keys(errors).length > 0
    ? { error: 'Revise los datos marcados.', status: 400 }
    : { status: 200 };
}

/**
 * A listing: one header cell per column, then one row of cells per item, or a line saying
 * there are none. On a phone each row becomes a card whose cells name their column, so no
 * page scrolls sideways.
 */
export function dataTable(
  headers: readonly string[],
  rows: readonly (readonly HtmlPart[])[],
  empty: string,
) {
  if (rows.length === 0) return html`<p class="muted empty">${empty}</p>`;
  return html`<table class="cards">
    <thead>
      <tr>
        ${headers.map((header) => html`<th scope="col">${header}</th>`)}
      </tr>
    </thead>
    <tbody>
      ${rows.map(
        (cells) =>
          html`<tr>
            ${cells.map((cell, column) => html`<td data-label="${headers[column]}">${cell}</td>`)}
          </tr>`,
      )}
    </tbody>
  </table>`;
}

/** Hidden field that every form of a signed-in page carries. */
export function csrfField(csrf: string) {
  return html`<input type="hidden" name="_csrf" value="${csrf}" />`;
}

function navigation(csrf: string) {
  return html`<header>
    <strong>Zendro</strong>
    <nav>
      <a href="/console/employees">Empleados</a>
      <a href="/console/areas">Zonas de trabajo</a>
      <a href="/console/marks">Fichadas</a>
      <a href="/console/hours">Horas</a>
    </nav>
    <form class="inline" method="post" action="/console/logout">
      ${csrfField(csrf)}<button type="submit">Salir</button>
    </form>
  </header>`;
}

/** Sends a whole console page. */
export function sendPage(reply: FastifyReply, options: PageOptions, body: HtmlPart) {
  const page = html`<!doctype html>
    <html lang="es">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${options.title} · Zendro</title>
        <link rel="stylesheet" href="/console/console.css" />
      </head>
      <body>
        ${options.csrf && navigation(options.csrf)}
        <main>
          <h1>${options.title}</h1>
          ${options.notice && html`<p class="notice">${options.notice}</p>`}
          ${options.error && html`<p class="error">${options.error}</p>`} ${body}
          ${options.csrf && html`<p class="muted zone">Horas en la zona ${timeZoneName()}.</p>`}
        </main>
      </body>
    </html>`;
  return reply
    .code(options.status ?? 200)
    .type('text/html; charset=utf-8')
    .send(page.text);
}
