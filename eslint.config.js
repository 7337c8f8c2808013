import js from '@eslint/js';
import importPlugin from 'eslint-plugin-import';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Import direction between the subsystem folders: each folder names the folders it must not
// import from. Lower layers never reach up: core/ is the ground under the platform adapters,
// ui/ knows no feature, the shell sits above the features, and nothing but the root reaches
// into app/.
const features = ['account', 'marks', 'location', 'notifications', 'home'];
const forbidden = {
  platform: ['data', 'api', 'ui', ...features, 'shell', 'app'],
  core: ['platform', 'data', 'api', 'ui', ...features, 'shell', 'app'],
  data: ['api', 'ui', ...features, 'shell', 'app'],
  api: ['ui', ...features, 'shell', 'app'],
  ui: [...features, 'shell', 'app'],
  account: ['home', 'shell', 'app'],
  // The map screen shows the clock button; the button knows only a source of positions.
  marks: ['location', 'home', 'shell', 'app'],
  location: ['home', 'shell', 'app'],
  notifications: ['home', 'shell', 'app'],
  home: ['shell', 'app'],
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
