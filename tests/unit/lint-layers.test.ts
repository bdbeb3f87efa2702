// The lint's rules each fail on a probe: a small src/ tree of its own, linted with the
// project's eslint.config.js, where every probe file breaks one rule and a control file
// that keeps to the layers passes.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { ESLint } from 'eslint';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const repo = path.resolve(import.meta.dirname, '../..');

const tree: Record<string, string> = {
  'tsconfig.json': JSON.stringify({
    compilerOptions: { target: 'ES2022', module: 'ESNext', moduleResolution: 'bundler', jsx: 'react-jsx', strict: true, allowImportingTsExtensions: true, noEmit: true, lib: ['ES2023', 'DOM'] },
    include: ['src'],
  }),
  'src/platform/store.ts': 'export interface Store { getInt(key: string): number | null }\nexport const store: Store = { getInt: () => null };\n',
  'src/services/data.ts': 'export const data = 1;\n',
  'src/services/cycle_b.ts': "import type { A } from './cycle_a.ts';\nexport interface B { a?: A }\n",
  'src/app/shell.ts': 'export interface Shell { name: string }\n',
  'src/routes/navigation.ts': 'export function openReaderAt(index: number): number {\n  return index;\n}\n',
  'src/components/frame.tsx': 'export function Frame() {\n  return <div />;\n}\n',
  'src/screens/alpha/alpha_screen.tsx': 'export function Alpha() {\n  return <p />;\n}\n',
  'src/screens/beta/beta_screen.tsx': 'export function Beta() {\n  return <p />;\n}\n',
  // Keeps to every rule.
  'src/screens/alpha/control.tsx':
    "import { Frame } from '../../components/frame.tsx';\nimport { openReaderAt } from '../../routes/navigation.ts';\nimport { data } from '../../services/data.ts';\nexport const control = [Frame, openReaderAt(data)];\n",
};

/** Each probe file and the one rule it must break. */
const probes: [file: string, source: string, rule: string][] = [
  ['src/components/probe_screen.tsx', "import { Alpha } from '../screens/alpha/alpha_screen.tsx';\nexport const probe = Alpha;\n", 'layers/allowed-imports'],
  ['src/utils/probe_services.ts', "import { data } from '../services/data.ts';\nexport const probe = data;\n", 'layers/allowed-imports'],
  ['src/model/probe_app.ts', "import type { Shell } from '../app/shell.ts';\nexport type Probe = Shell;\n", 'layers/allowed-imports'],
  ['src/screens/beta/probe_other_screen.ts', "export type Probe = typeof import('../alpha/alpha_screen.tsx');\n", 'layers/allowed-imports'],
  ['src/extras/probe_no_floor.ts', 'export const probe = 1;\n', 'layers/allowed-imports'],
  ['src/screens/alpha/probe_window.ts', 'export const probe = window.localStorage;\n', 'no-restricted-globals'],
  ['src/screens/alpha/probe_global_this.ts', "export const probe = globalThis.fetch('x');\n", 'no-restricted-properties'],
  ['src/services/cycle_a.ts', "import type { B } from './cycle_b.ts';\nexport interface A {\n  b?: B;\n}\n", 'import-x/no-cycle'],
  ['src/services/probe_key.ts', "import { store } from '../platform/store.ts';\nexport const probe = store.getInt('counter');\n", 'no-restricted-syntax'],
  ['src/services/probe_type_import.ts', "import { Store } from '../platform/store.ts';\nexport type Probe = Store;\n", '@typescript-eslint/consistent-type-imports'],
  ['src/services/probe_floating.ts', 'async function save(): Promise<void> {}\nexport function probe(): void {\n  save();\n}\n', '@typescript-eslint/no-floating-promises'],
  ['src/components/probe_click.tsx', 'export function Probe({ onTap }: { onTap: () => void }) {\n  return <div onClick={onTap} />;\n}\n', 'jsx-a11y/click-events-have-key-events'],
  ['src/services/probe_directive.ts', '// eslint-disable-next-line no-console\nexport const probe = 1;\n', 'unused-directive'],
];

let root: string;
let results: Map<string, string[]>;

beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'lint-layers-'));
  for (const [file, source] of [...Object.entries(tree), ...probes.map(([f, s]) => [f, s] as const)]) {
    mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    writeFileSync(path.join(root, file), source);
  }
  const eslint = new ESLint({ cwd: root, overrideConfigFile: path.join(repo, 'eslint.config.js') });
  const linted = await eslint.lintFiles(['src/**/*.{ts,tsx}']);
  results = new Map(
    linted.map((r) => [path.relative(root, r.filePath).split(path.sep).join('/'), r.messages.map((m) => m.ruleId ?? (m.message.startsWith('Unused eslint-disable') ? 'unused-directive' : `fatal: ${m.message}`))]),
  );
}, 120_000);

afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('the lint of the layers', () => {
  it('passes a file that keeps to its floor', () => {
    expect(results.get('src/screens/alpha/control.tsx')).toEqual([]);
  });

  it.each(probes.map(([file, , rule]) => [file, rule]))('fails %s with %s', (file, rule) => {
    expect(results.get(file)).toContain(rule);
  });
});
