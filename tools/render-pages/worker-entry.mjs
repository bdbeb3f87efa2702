// Entry of a render worker process. A forked process does not always inherit the TypeScript loader
// the build was started with (tsx, vitest), so the worker registers it itself.
import { register } from 'tsx/esm/api';

register();
const { serve } = await import('./worker.ts');
serve(process.argv[2]);
