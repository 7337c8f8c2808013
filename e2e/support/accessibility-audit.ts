import { createRequire } from 'node:module';
import type { AppPage } from './browser';

const axeSource = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/** A text colour accepted where it stands: on which elements, and the colours as axe measures them. */
export interface AcceptedColour {
  /** A CSS selector of the elements it stands on. */
  where: string;
  /** The text colour as axe measures it (a translucent text blended with its background), as #rrggbb. */
  text: string;
  background: string;
}

export interface Finding {
  id: string;
  impact: string | null;
  targets: string[];
}

export interface Audit {
  /** What fails: every serious or critical finding, and content outside the landmarks. */
  findings: Finding[];
  /** The rules that ran, whatever they found. */
  rules: string[];
  /** How many texts axe read the colours of; none means it saw nothing of the screen. */
  coloursRead: number;
  /** Rules that broke off with an error, and so checked nothing. */
  errors: string[];
}

// Content outside the landmarks is only "moderate" to axe; a screen reader user still loses it.
const alwaysFailing = new Set(['region']);

/**
 * Runs axe-core on the page as it now is, once its transitions have ended (colours are read
 * from the screen). Contrast findings of an accepted colour on its elements do not count.
 */
export async function audit(app: AppPage, accepted: readonly AcceptedColour[]): Promise<Audit> {
  await app.page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getTiming().iterations === Infinity,
      ),
  );
  if (!(await app.page.evaluate(() => 'axe' in window))) {
    await app.page.addScriptTag({ path: axeSource });
    // axe-core cannot blend "plus-lighter", which Leaflet's tiles use to hide their seams, and
    // then skips its whole colour check; the tiles hold no text, so they are drawn plainly here.
    await app.page.addStyleTag({ content: '.leaflet-tile { mix-blend-mode: normal !important; }' });
  }
  return app.page.evaluate(async (accepted) => {
    interface Node {
      target: string[];
      any: { data?: { fgColor?: string; bgColor?: string } | null }[];
    }
    interface Result {
      id: string;
      impact?: string | null;
      nodes: Node[];
      error?: { message: string };
    }
    type Results = Record<'violations' | 'passes' | 'incomplete' | 'inapplicable', Result[]>;
    const axe = (window as unknown as { axe: { run(): Promise<Results> } }).axe;
    const results = await axe.run();
    const isAccepted = (rule: string, node: Node) => {
      if (rule !== 'color-contrast') return false;
      const element = document.querySelector(node.target.join(' '));
      const data = node.any[0]?.data;
      return accepted.some(
        ({ where, text, background }) =>
          element?.matches(where) && data?.fgColor === text && data?.bgColor === background,
      );
    };
    return {
      findings: results.violations.flatMap(({ id, impact, nodes }) => {
        const targets = nodes
          .filter((node) => !isAccepted(id, node))
          .map((node) => {
            const target = node.target.join(' ');
            const data = node.any[0]?.data;
            // A contrast finding says which colours, so that a fixed one can be told apart.
            return data?.fgColor ? `${target}: ${data.fgColor} on ${data.bgColor}` : target;
          });
        return targets.length > 0 ? [{ id, impact: impact ?? null, targets }] : [];
      }),
      errors: results.incomplete.flatMap(({ id, error }) =>
        error ? [`${id}: ${error.message}`] : [],
      ),
      coloursRead: [...results.violations, ...results.passes, ...results.incomplete]
        .filter(({ id }) => id === 'color-contrast')
        .reduce((count, { nodes }) => count + nodes.length, 0),
      rules: [
        ...results.violations,
        ...results.passes,
        ...results.incomplete,
        ...results.inapplicable,
      ].map(({ id }) => id),
    };
  }, accepted);
}

/** The findings that fail the audit. */
export function failing({ findings }: Audit): Finding[] {
  return findings.filter(
    ({ id, impact }) => impact === 'serious' || impact === 'critical' || alwaysFailing.has(id),
  );
}
