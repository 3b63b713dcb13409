import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import boundaries from './eslint/feature_boundaries.js';
import recordsOnDemand from './eslint/records_on_demand.js';
import simulatorOutside from './eslint/simulator_outside_product.js';

// The project's own rules, under one name.
const zelto = {
  rules: { ...boundaries.rules, ...recordsOnDemand.rules, ...simulatorOutside.rules },
};

const nodeBuiltins = [
  'assert',
  'buffer',
  'child_process',
  'crypto',
  'dgram',
  'dns',
  'events',
  'fs',
  'fs/promises',
  'http',
  'https',
  'net',
  'os',
  'path',
  'process',
  'stream',
  'timers',
  'tls',
  'url',
  'util',
  'worker_threads',
];

// Browser services that differ between the WebView, the bridge page and tests: only the web
// platform may touch them; everything else asks the Platform object.
const platformGlobals = [
  'fetch',
  'localStorage',
  'sessionStorage',
  'XMLHttpRequest',
  'DOMParser',
  'WebSocket',
  'navigator',
].map((name) => ({ name, message: 'Go through the Platform object (app/platform).' }));

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'node_modules/',
      'android/',
      'ios/',
      'test-results/',
      'playwright-report/',
      'e2e-artifacts/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: nodeBuiltins.map((name) => ({
            name,
            message: 'The app runs in a WebView: no Node modules.',
          })),
          patterns: [
            { group: ['node:*'], message: 'The app runs in a WebView: no Node modules.' },
            {
              group: ['@capacitor/*'],
              message: 'Capacitor is imported only in app/platform/native.ts.',
            },
            {
              // The client's layers are the api folder's own business; the rest of the app takes
              // the client, its errors and its messages from api/api.
              group: ['**/api/api_core', '**/api/api_errors', '**/api/api_transport'],
              message: 'Import the server client and ApiException from api/api.',
            },
          ],
        },
      ],
      'no-restricted-globals': ['error', ...platformGlobals],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { zelto },
    rules: { 'zelto/feature-boundaries': 'error' },
  },
  {
    // The client and its families take the records' types only; their code loads on demand.
    files: ['app/api/api.ts', 'app/api/api_*.ts'],
    ignores: ['**/*.test.ts'],
    plugins: { zelto },
    rules: { 'zelto/records-on-demand': 'error' },
  },
  {
    // The simulator is test support: no product module of the app imports it; tests may.
    files: ['app/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    plugins: { zelto },
    rules: { 'zelto/simulator-outside-product': 'error' },
  },
  {
    // No module of the app or the simulator may lead back to itself through its imports, type
    // imports included: a circle hides which piece is the lower one. Tests are leaves and
    // cannot close one, so they are left out to keep the lint quick.
    files: ['app/**/*.{ts,tsx}', 'pos-sim/**/*.ts'],
    ignores: ['**/*.test.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }] },
  },
  {
    // One import style in the app, tests included: modules are named without .ts/.tsx.
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
    },
    rules: {
      'import-x/extensions': ['error', 'ignorePackages', { ts: 'never', tsx: 'never' }],
    },
  },
  {
    files: ['app/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': 'off', 'no-restricted-globals': 'off' },
  },
  {
    files: ['app/platform/native.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ group: ['node:*'], message: 'The app runs in a WebView: no Node modules.' }],
        },
      ],
    },
  },
  {
    files: ['app/platform/web/**', 'app/platform/native.ts'],
    rules: { 'no-restricted-globals': 'off' },
  },
  {
    files: [
      'bridge/**',
      'pos-sim/**',
      'test/**',
      'e2e/**',
      'scripts/**',
      'bench/**',
      'eslint/**',
      '*.config.{js,ts}',
    ],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Playwright fixtures call their own `use`, which is not a React hook.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
);
