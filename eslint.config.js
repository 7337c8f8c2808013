import js from '@eslint/js';
import importPlugin from 'eslint-plugin-import';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Import direction between the subsystem folders: each folder names the folders it must not
// import from. Lower layers never reach up: core/ is the ground under the platform adapters,
// ui/ knows no feature, session/ (the current employee) sits below every feature, the shell
// above them, and nothing but the root reaches into app/.
const features = ['login', 'linking', 'marks', 'location', 'notifications', 'home'];
// The only imports from one feature into another: [importer, imported], each for its reason.
const featureEdges = [
  // The map screen shows the clock button, and sends the unsent marks and brings their states
  // when it opens; the button knows only a source of positions, so marks/ never imports location/.
  ['location', 'marks'],
  // The logout sends the unsent marks first, and is refused while one stays unsent.
  ['login', 'marks'],
  // The reminder of a forgotten clock-out is shown in the app's one notification channel.
  ['marks', 'notifications'],
  // Home shows the day's card: where the employee stands after today's marks, the hours worked
  // and the marks not yet sent, leading to the marks screen.
  ['home', 'marks'],
];
const otherFeatures = (feature) =>
  features.filter(
    (other) =>
      other !== feature && !featureEdges.some(([from, to]) => from === feature && to === other),
  );
const above = ['shell', 'app'];
const forbidden = {
  platform: ['data', 'api', 'ui', 'session', ...features, ...above],
  core: ['platform', 'data', 'api', 'ui', 'session', ...features, ...above],
  data: ['api', 'ui', 'session', ...features, ...above],
  api: ['ui', 'session', ...features, ...above],
  ui: ['session', ...features, ...above],
  session: ['ui', ...features, ...above],
  ...Object.fromEntries(
    features.map((feature) => [feature, [...otherFeatures(feature), ...above]]),
  ),
  shell: ['app'],
};
const layerZones = Object.entries(forbidden).flatMap(([target, froms]) =>
  froms.map((from) => ({ target: `./src/${target}`, from: `./src/${from}` })),
);
// The app and the reference server share no code; only tests may start the server.
const serverZones = [
  { target: './src', from: './server' },
  { target: './server', from: './src' },
];
const testFiles = ['**/*.test.ts', '**/*.test.tsx'];

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'android', 'test-results'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { import: importPlugin, 'react-hooks': reactHooks },
    settings: {
      'import/resolver': { typescript: { project: './tsconfig.json' } },
    },
    rules: {
      'import/no-restricted-paths': ['error', { zones: [...layerZones, ...serverZones] }],
      'import/no-cycle': ['error', { maxDepth: 10 }],
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: testFiles,
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones }] },
  },
);
