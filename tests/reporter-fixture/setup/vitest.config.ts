/*
 * Collects the fixtures under its own folder, with global_setup.ts called first.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({ test: { include: ['**/*.fixture.ts'], root: import.meta.dirname, globalSetup: ['global_setup.ts'] } });
