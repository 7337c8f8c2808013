import { createRequire } from 'node:module';
import { describe, expect, inject, it } from 'vitest';
import { logIn, openSidePanel } from './support/app-roads';
import { openApp, setupBrowser, type AppPage } from './support/browser';

const { browser } = setupBrowser();
const axeSource = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

interface Finding {
  id: string;
  impact: string | null;
  targets: string[];
}

/** The serious and critical findings of axe-core on the page as it now is. */
async function audit(app: AppPage): Promise<Finding[]> {
  await app.page.addScriptTag({ path: axeSource });
  const findings = await app.page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(): Promise<{ violations: unknown[] }> } }).axe;
    const { violations } = await axe.run();
    return violations as {
      id: string;
      impact: string | null;
      nodes: { target: string[] }[];
    }[];
  });
  return findings
    .filter(({ impact }) => impact === 'serious' || impact === 'critical')
    .map(({ id, impact, nodes }) => ({
      id,
      impact,
      targets: nodes.map((n) => n.target.join(' ')),
    }));
}

// Colours the app's design fixes, so their contrast is accepted here, by selector.
const fixedColours: Record<string, string> = {
  // The app bar title: white at 70 % on indigo 200.
  h1: 'rgba(255, 255, 255, 0.7) on #9FA8DA',
  // The quit button: white on the error kind's red 400.
  '.MuiButton-root': 'white on #EF5350',
};

const unexpected = (findings: Finding[]) =>
  findings
    .map((finding) =>
      finding.id === 'color-contrast'
        ? { ...finding, targets: finding.targets.filter((target) => !(target in fixedColours)) }
        : finding,
    )
    .filter(({ targets }) => targets.length > 0);

describe('an accessibility audit finds nothing serious', () => {
  it('on the login, the home screen and the side panel', async () => {
    const app = await openApp(browser());
    await app.page.getByLabel('DNI').waitFor();
    expect(unexpected(await audit(app))).toEqual([]);

    await logIn(app, inject('demo').dni, inject('demo').password);
    await app.page.getByText('Bienvenido a la pantalla de inicio').waitFor();
    expect(unexpected(await audit(app))).toEqual([]);

    await openSidePanel(app);
    const panel = app.page.getByRole('dialog', { name: 'Panel lateral' });
    await panel.waitFor();
    // The audit reads colours, so the panel must have finished sliding in.
    await expect.poll(async () => (await panel.boundingBox())?.x).toBe(0);
    expect(unexpected(await audit(app))).toEqual([]);
    await app.context.close();
  });
});
