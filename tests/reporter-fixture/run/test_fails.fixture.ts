/*
 * Holds one test whose assertion fails, since 1 + 1 is 2.
 */
import { expect, it } from 'vitest';

it('fails', () => expect(1 + 1).toBe(3));
