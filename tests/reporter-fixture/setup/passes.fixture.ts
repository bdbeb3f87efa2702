/*
 * Gives one passing test and one skipped with a note.
 */
import { expect, it } from 'vitest';

it('adds', () => expect(1 + 1).toBe(2));
it('skips with a reason', (ctx) => ctx.skip('no device here'));
