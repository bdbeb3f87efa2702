/*
 * Throws in a suite's beforeAll hook, so the bodies of its two tests do not run.
 */
import { beforeAll, describe, expect, it } from 'vitest';

describe('a suite whose set-up fails', () => {
  beforeAll(() => {
    throw new Error('the server did not start');
  });
  it('would check one thing', () => expect(true).toBe(true));
  it('would check another', () => expect(true).toBe(true));
});
