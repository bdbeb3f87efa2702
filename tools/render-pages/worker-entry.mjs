// Entry of a render worker thread. Worker threads do not always inherit the TypeScript loader the
// main thread was started with (tsx, vitest), so the worker registers it itself.
import { register } from 'tsx/esm/api';

register();
await import('./worker.ts');
