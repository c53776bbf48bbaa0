/*
 * Runs `guard` over a table of services that are missing, throw, reject or answer, and checks that
 * the returned promise resolves in each case, to the call's value or to undefined.
 */
import { describe, expect, it } from 'vitest';
import { guard } from './guard';

describe('guard', () => {
  it.each([
    ['a missing service', null, undefined],
    [
      'a synchronous throw',
      {
        go: () => {
          throw new Error('x');
        },
      },
      undefined,
    ],
    ['a rejection', { go: () => Promise.reject(new Error('x')) }, undefined],
    ['a value', { go: () => 7 }, 7],
    ['a resolved promise', { go: () => Promise.resolve('v') }, 'v'],
  ])('%s resolves quietly', async (_name, service, expected) => {
    await expect(guard(service as { go: () => unknown } | null, (s) => s.go())).resolves.toBe(
      expected,
    );
  });
});
