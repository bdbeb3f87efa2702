/*
 * Passes its one test, then throws in a file-level afterAll hook.
 */
import { afterAll, expect, it } from 'vitest';

afterAll(() => {
  throw new Error('the browser did not close');
});
it('passes before a failing clean-up', () => expect(true).toBe(true));
