/*
 * Checks which `open` values `appPathIn` accepts: a single leading slash and no backslash, since
 * URL parsing reads "//" and "/\" as the start of a host.
 */
import { describe, expect, it } from 'vitest';
import { appPathIn } from './push-worker';

describe('a tapped notification’s path', () => {
  it.each([
    [{ open: '/tab/more/my-tickets/3' }, '/tab/more/my-tickets/3'],
    [{ open: '//elsewhere.example/x' }, null],
    [{ open: 'https://elsewhere.example/' }, null],
    [{ open: '/\\elsewhere.example' }, null],
    [{ open: 3 }, null],
    [{ type: 'fd' }, null],
    [null, null],
  ])('of %j is %j: only a path of the app’s own origin is opened', (data, path) => {
    expect(appPathIn(data)).toBe(path);
  });
});
