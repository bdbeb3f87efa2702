// Dead files, exports and dependencies: `npm run lint` fails on any that knip finds.
import type { KnipConfig } from 'knip';

const config: KnipConfig = {
  entry: [
    'src/services/db_worker.ts',
    'src/platform/pdf_worker.ts',
    'tools/*/index.ts',
    'tools/check-tables.ts',
    'tools/render-pages/worker-entry.mjs',
    'bench/*.ts',
    'tests/**/*.test.{ts,tsx}',
    'tests/summary-reporter.ts',
    'tests/reporter-fixture/**/*.ts',
  ],
  // A name exported and used in its own file is part of that module's interface, not dead.
  ignoreExportsUsedInFile: true,
  project: ['src/**/*.{ts,tsx}', 'tools/**/*.{ts,mjs}', 'bench/**/*.ts', 'tests/**/*.{ts,mjs}'],
  ignoreDependencies: [
    // Read by file path (tools/fonts, tools/pictures), not imported.
    '@fontsource/aref-ruqaa',
  ],
  ignoreIssues: {
    // The shared constants offer their whole table to the screens.
    'src/config/constants.ts': ['exports'],
  },
};

export default config;
