/*
 * Sends query strings to one fixture server shared by the whole file. The first table pins which
 * single fault is named when a query has several, and checks that the refusal is a 400 that is not
 * to be stored. The second holds near misses of the same rules that must still be answered with
 * 200.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestServer, fixtureServer } from '../test-fixture.js';

let s: TestServer;
beforeAll(() => {
  s = fixtureServer();
});
afterAll(() => s.close());

describe('a refused query', () => {
  // The first fault in the order of the keys, and per key: twice, missing, too long, not UTF-8,
  // the key's own rule. Lengths count UTF-16 units; the clock says the latest year is 2025.
  it.each([
    ['/nocache/sg_4d_results.json?t=1.5', '"t" must be a whole number'],
    [`/nocache/sg_4d_results.json?t=${'1'.repeat(21)}`, '"t" is too long'],
    ['/loadHistory4D.php?D=2024-03-01', '"d" is missing'],
    ['/loadHistoryToto.php?d=2024-02-30', '"d" is not a date YYYY-MM-DD'],
    ['/loadHistorySweep.php?d=3000-01-01', '"d" is not a date YYYY-MM-DD'],
    ["/datepicker.php?d=2024-03-01' OR '1'='1", '"d" is too long'],
    ['/past4DResults.php?d=2024-03-01&d=2024-02-01', '"d" is given more than once'],
    ['/viewTotoTicketDetail.php?id=12345678/24', '"id" is not a draw number'],
    ['/sn.php?n=100%', '"n" is not UTF-8'],
    ['/sn.php?n=%C3%28&PAO=2', '"n" is not UTF-8'],
    ['/sn.php?n=%C3%28&n=1', '"n" is given more than once'],
    ['/sn.php?n=abc%00&PAO=2', '"n" holds control characters'],
    ['/sn.php?n=%C2%85', '"n" holds control characters'],
    [`/sn.php?n=${'%F0%9F%98%80'.repeat(251)}`, '"n" is too long'],
    ['/sn.php?PAO=2', '"n" is missing'],
    ['/sn.php?n=1234&PAO=', '"PAO" must be 0 or 1'],
    ['/sn.php?n=1234&PAO=11', '"PAO" is too long'],
    ['/getHotNumber.php?t=SG&d=2026&p123=2', '"d" must be a year from 1900 to 2025'],
    ['/getHotNumber.php?t=SG&d=1899', '"d" must be a year from 1900 to 2025'],
    ['/getHotNumber.php?t=SG&d=2016&p123=2', '"p123" must be 0 or 1'],
    ['/getHotNumber.php?t=sg&d=2016', '"t" must be SG'],
    ['/getHotNumber.php?p123=9&d=x', '"t" is missing'],
    ['/getHotNumber.php?t=SG&t=MY&d=x', '"t" is given more than once'],
  ])('%s gets %s', async (url, error) => {
    const res = await s.app.inject(url);
    expect(res.statusCode).toBe(400);
    // The whole body is compared, so only one fault may be named. "p123=9&d=x" has two bad values
    // and lacks "t", yet the answer speaks of "t" alone.
    expect(res.json()).toEqual({ error });
    expect(res.headers['cache-control']).toBe('no-store');
  });

  // Each of these sits just inside a rule. 250 emoji of two UTF-16 units make exactly 500, the
  // limit, where 251 make 502. "%25C3%2528" decodes once to the plain text "%C3%28", so its
  // escapes are sound. Tab, vertical tab and form feed count as white space, not as refused
  // control characters.
  it.each([
    '/sn.php?n=%E0%A4%A0%20dog',
    `/sn.php?n=${'%F0%9F%98%80'.repeat(250)}`,
    '/sn.php?n=%25C3%2528',
    '/sn.php?n=%09dog%0Bchase%0C',
    '/getHotNumber.php?t=SG&d=2025',
  ])('%s is answered', async (url) => {
    expect((await s.app.inject(url)).statusCode).toBe(200);
  });
});
