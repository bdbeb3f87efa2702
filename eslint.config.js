// Lint: TypeScript (type-aware over src/), React hooks, accessibility of the JSX, no import
// cycles of any kind (type-only ones included), and the layers of src/ as an allow-list
// (lint/layers.js): each floor imports only the floors its entry names; screens do not
// import each other (they open one another through the route table or
// src/routes/navigation.ts); only src/platform reaches the browser's globals.
// tests/unit/lint-layers.test.ts proves every one of these rules fails on a probe.
import js from '@eslint/js';
import { importX } from 'eslint-plugin-import-x';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import layers from './lint/layers.js';

// The browser reached through its globals: storage, network, the document and the window,
// the device. Only src/platform uses them, each through a small module of ours. (Elements
// drawn by React, their events and animation frames are the UI toolkit every component
// draws with, not a platform service.)
const browserGlobalNames = [
  'window',
  'document',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'caches',
  'fetch',
  'XMLHttpRequest',
  'WebSocket',
  'EventSource',
  'navigator',
  'screen',
  'location',
  'history',
  'matchMedia',
  'visualViewport',
  'devicePixelRatio',
  'innerWidth',
  'innerHeight',
  'outerWidth',
  'outerHeight',
  'alert',
  'confirm',
  'prompt',
  'open',
  'Worker',
  'SharedWorker',
  'BroadcastChannel',
];
const browserMessage = 'Browser APIs are reached through a module of src/platform/.';
const browserGlobals = browserGlobalNames.map((name) => ({ name, message: browserMessage }));
// The same names read off the global object: `globalThis.fetch`, `self.localStorage`.
const browserProperties = ['globalThis', 'self', 'window'].flatMap((object) => browserGlobalNames.map((property) => ({ object, property, message: browserMessage })));

export default tseslint.config(
  { ignores: ['dist/', 'build/', 'public/', '.cache/', 'node_modules/', 'dev-dist/'] },
  { linterOptions: { reportUnusedDisableDirectives: 'error' } },
  js.configs.recommended,
  tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    languageOptions: { ecmaVersion: 2023, sourceType: 'module' },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/resolver-next': [importX.createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs'] })],
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'import-x/no-cycle': ['error', { includeTypes: true }],
      'import-x/no-self-import': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      // `typeof import('…')` stays allowed in type positions (tests type their module mocks with it).
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports', disallowTypeAnnotations: false }],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly', performance: 'readonly' } },
  },
  {
    // Type-aware rules over the application: a promise nobody handles is an error nobody sees.
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/await-thenable': 'error',
      '@typescript-eslint/no-unnecessary-type-assertion': 'error',
      '@typescript-eslint/only-throw-error': 'error',
      '@typescript-eslint/prefer-promise-reject-errors': 'error',
      '@typescript-eslint/require-await': 'off',
    },
  },
  {
    files: ['src/**/*.tsx'],
    ...jsxA11y.flatConfigs.recommended,
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { layers },
    rules: {
      'layers/allowed-imports': 'error',
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name=/^(get|set)(Bool|Int|Int64|Double|String)$|^containsKey$/][arguments.0.type=/^(Literal|TemplateLiteral)$/]",
          message: 'Preference keys are named through the table of src/config/preference_keys.ts.',
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/services/db_client.ts'],
    rules: {
      'no-restricted-globals': ['error', ...browserGlobals],
      'no-restricted-properties': ['error', ...browserProperties],
    },
  },
  {
    // The database client starts its worker: the bundler finds the worker's module only in a
    // literal `new Worker(new URL(…, import.meta.url))` beside the client.
    files: ['src/services/db_client.ts'],
    rules: {
      'no-restricted-globals': ['error', ...browserGlobals.filter((g) => g.name !== 'Worker')],
      'no-restricted-properties': ['error', ...browserProperties],
    },
  },
);
