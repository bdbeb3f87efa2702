// Lint: TypeScript and React hooks rules, no import cycles, and the layers of src/ enforced:
// only src/platform reaches browser APIs, and it builds on nothing above it; services do not
// reach screens; screens do not import each other (they open one another through the route
// table or src/routes/navigation.ts).
import js from '@eslint/js';
import { importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import { readdirSync } from 'node:fs';
import tseslint from 'typescript-eslint';

const screens = readdirSync(new URL('./src/screens/', import.meta.url), { withFileTypes: true })
  .filter((d) => d.isDirectory())
  .map((d) => d.name);

const browserGlobals = ['localStorage', 'sessionStorage', 'indexedDB', 'caches', 'fetch', 'XMLHttpRequest', 'navigator'].map((name) => ({
  name,
  message: 'Browser APIs are reached through a module of src/platform/.',
}));

export default tseslint.config(
  { ignores: ['dist/', 'build/', 'public/', '.cache/', 'node_modules/', 'dev-dist/'] },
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
      'import-x/no-cycle': 'error',
      'import-x/no-self-import': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly', performance: 'readonly' } },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    // The database worker is the storage engine itself (the OPFS pool and its lock, the
    // download of the database file), in its own thread.
    ignores: ['src/platform/**', 'src/services/db_worker.ts'],
    rules: { 'no-restricted-globals': ['error', ...browserGlobals] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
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
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            // The navigator's state is a ChangeNotifier: the one piece it takes from above.
            { target: './src/platform', from: ['./src/app', './src/routes', './src/screens', './src/services', './src/components', './src/model', './src/utils', './src/provider', './src/config'], message: 'src/platform builds on nothing above it.' },
            { target: './src/platform', from: './src/state', except: ['./change_notifier.ts', './use_listenable.ts'], message: 'src/platform builds on nothing above it.' },
            ...['platform', 'state', 'config', 'provider', 'services', 'model', 'utils', 'components', 'routes', 'screens'].map((floor) => ({ target: `./src/${floor}`, from: './src/app', message: 'src/app is the top floor: nothing imports it.' })),
            {
              target: ['./src/services', './src/provider', './src/model', './src/utils'],
              from: ['./src/screens', './src/routes', './src/components'],
              message: 'State and services do not reach screens, widgets or the app shell.',
            },
            ...screens.map((screen) => ({
              target: `./src/screens/${screen}`,
              from: './src/screens',
              except: [`./${screen}`],
              message: 'Screens open each other through the route table or src/routes/navigation.ts.',
            })),
          ],
        },
      ],
    },
  },
);
