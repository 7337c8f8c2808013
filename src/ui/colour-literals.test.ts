// @vitest-environment node
// (It reads the source files.)
import { readdirSync, readFileSync } from 'node:fs';
import { join, sep } from 'node:path';
import { describe, expect, it } from 'vitest';
import { colourLiterals } from '../../test/colour-literals';

/**
 * The parent of this folder, so the scan below covers the whole source tree.
 */
const sourceRoot = join(import.meta.dirname, '..');

describe('a colour written into code', () => {
  // Samples the scanner must report, covering each notation and the places a colour can hide:
  // shorthands, templates, props and conditions.
  it.each([
    ['a hexadecimal colour', `const ready = '#9FEE94';`],
    ['a gradient', `const card = { background: 'linear-gradient(to right, #E96443, #904E95)' };`],
    ['an rgba() colour', `const list = { bgcolor: 'rgba(0, 0, 0, 0.3)' };`],
    ['an hsl() colour in a template', 'const frame = `3px solid hsl(0 0% 100% / ${alpha})`;'],
    ['a named colour as a style value', `const field = { borderColor: 'black' };`],
    ['a named colour in a shorthand', "const badge = { border: '1px solid White' };"],
    ['a named colour in a template', 'const badge = { boxShadow: `0 0 ${size}px red` };'],
    [
      'a named colour as a colour prop',
      `const title = <Typography color="red">Zendro</Typography>;`,
    ],
    ['a named colour chosen by a condition', `const fab = { bgcolor: locked ? 'tomato' : ready };`],
    ["Material's colour tables", `import { green } from '@mui/material/colors';`],
  ])('is found: %s', (_, code) => {
    // One finding per sample, even for the gradient, which holds two hexadecimal colours.
    expect(colourLiterals('sample.tsx', code)).toHaveLength(1);
  });

  // Near misses: words such as red or white that are not colours in their context, and theme paths
  // that only refer to one.
  it.each([
    ['a palette path', `const text = { color: 'common.white', bgcolor: 'grey.900' };`],
    ['a style kind named after its text', `const label = styles.textStyle(true, 'white');`],
    ['a word of the copy', `const banner = { text: 'Dentro de zona de trabajo, red' };`],
    ['a theme colour name', `const home = <Typography color="primary">Inicio</Typography>;`],
    ['a colour in a comment', `// white on red 400 (#ef5350)\nconst kind = 'error';`],
  ])('is not found: %s', (_, code) => {
    expect(colourLiterals('sample.tsx', code)).toEqual([]);
  });

  it('stands only in the theme: no file of the app outside ui/ holds one, tests apart', () => {
    // Paths are relative to the source root, so the prefix leaves out only the top-level ui
    // folder; sep makes it match on every platform.
    const files = readdirSync(sourceRoot, { recursive: true, encoding: 'utf8' }).filter(
      (file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file) && !file.startsWith(`ui${sep}`),
    );
    // Guards against an empty pass: if the listing or the filter broke, no files would mean no
    // findings.
    expect(files.length).toBeGreaterThan(100);
    // Each finding becomes a file, line and text, so a failure shows where the colour stands.
    const found = files.flatMap((file) =>
      colourLiterals(file, readFileSync(join(sourceRoot, file), 'utf8')).map(
        ({ line, text }) => `${file}:${line} ${text}`,
      ),
    );
    expect(found).toEqual([]);
  });
});
