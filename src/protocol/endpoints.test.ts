/*
 * Pins the exact addresses the app requests: how a value is escaped, how path, value and suffix
 * join, and which route and query key each path yields.
 */
import { describe, expect, it } from 'vitest';
import { ENDPOINTS, encodeValue, endpointUrl, routeOf, valueKeyOf } from './endpoints';

describe('value encoding', () => {
  // Escaping goes by code point, so the emoji gives four bytes; a lone surrogate becomes U+FFFD,
  // `EF BF BD`.
  it.each([
    ['4481/16', '4481/16'],
    ['2016-09-27', '2016-09-27'],
    ['a.b_c~d', 'a.b_c~d'],
    ['Dog Chase', 'Dog%20Chase'],
    ['a&b', 'a%26b'],
    ['a=b', 'a%3Db'],
    ['#1', '%231'],
    ['x?y', 'x%3Fy'],
    ['100%', '100%25'],
    ['1+1', '1%2B1'],
    ["it's (ok)!*", 'it%27s%20%28ok%29%21%2A'],
    ['狗', '%E7%8B%97'],
    ['é', '%C3%A9'],
    ['😀', '%F0%9F%98%80'],
    ['\ud800', '%EF%BF%BD'],
  ])('%j goes on the wire as %s', (value, wire) => {
    expect(encodeValue(value)).toBe(wire);
  });

  it('builds every address as serverAdd + path + value + suffix', () => {
    expect(endpointUrl('https://x.test', 'numberHistory', 'Dog Chase', '&PAO=1')).toBe(
      'https://x.test/sn.php?n=Dog%20Chase&PAO=1',
    );
    expect(endpointUrl('', 'totoTicketDetail', '4481/16')).toBe(
      '/viewTotoTicketDetail.php?id=4481/16',
    );
    expect(endpointUrl('', 'hotNumbers', '2016', '&p123=1')).toBe(
      '/getHotNumber.php?t=SG&d=2016&p123=1',
    );
    expect(endpointUrl('https://x.test', 'nextDraws', '')).toBe('https://x.test/nextDraws.json');
    // Seven endpoints are written out and the rest are one history per row of `GAMES`, so a new
    // game changes this count.
    expect(Object.keys(ENDPOINTS)).toHaveLength(10);
  });

  // The value's key is the one the path ends with: `d` for hot numbers, although `t` comes first.
  it.each([
    ['feed', '/nocache/sg_4d_results.json', 't'],
    ['hotNumbers', '/getHotNumber.php', 'd'],
    ['totoTicketDetail', '/viewTotoTicketDetail.php', 'id'],
    ['nextDraws', '/nextDraws.json', null],
  ] as const)('serves %s under %s with its value as %s', (endpoint, route, key) => {
    expect([routeOf(endpoint), valueKeyOf(endpoint)]).toEqual([route, key]);
  });
});
