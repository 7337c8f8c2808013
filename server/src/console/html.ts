/** Markup that is already safe to send; everything else is escaped on the way in. */
export class Html {
  constructor(readonly text: string) {}
}

export type HtmlPart = Html | string | number | null | undefined | false | readonly HtmlPart[];

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

const SPECIAL = /[&<>"']/;

// Most texts hold nothing to escape: testing first spares them the replacing.
function escapeHtml(text: string): string {
  return SPECIAL.test(text) ? text.replace(/[&<>"']/g, (char) => ENTITIES[char]) : text;
}

function render(part: HtmlPart): string {
  if (typeof part === 'string') return escapeHtml(part);
  if (part instanceof Html) return part.text;
  if (Array.isArray(part)) {
    let out = '';
    for (const item of part as readonly HtmlPart[]) out += render(item);
    return out;
  }
  if (part === null || part === undefined || part === false) return '';
  return escapeHtml(String(part));
}

/** Template tag: interpolated values are escaped unless they are `Html` themselves. */
export function html(strings: TemplateStringsArray, ...values: HtmlPart[]): Html {
  let out = strings[0];
  for (let i = 0; i < values.length; i++) out += render(values[i]) + strings[i + 1];
  return new Html(out);
}
