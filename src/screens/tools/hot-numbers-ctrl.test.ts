/*
 * Drives the hot-numbers controller against fake HTTP and a settable clock, so request addresses
 * and year lists can be asserted exactly. `setup` builds a new controller per test, with helpers
 * that read the recorded requests without the server prefix and find a year entry by its visible
 * label. Requests are recorded as soon as the controller sends them, but answers are given by
 * hand, and a test awaits `flushPromises` before reading `resultList`, because delivery is
 * asynchronous.
 */
import { describe, expect, it } from 'vitest';
import { ResultsServer } from '../../core/results-server';
import { TextCatalogue } from '../../core/text-catalogue';
import { createFakePlatform } from '../../platform/fake-platform';
import { flushPromises } from '../../platform/fake-http';
import { HotNumbersCtrl } from './hot-numbers-ctrl';

const SERVER = 'https://results.test';
// Mid-year, so the local calendar year is 2026 in every time zone.
const JUNE_2026 = Date.UTC(2026, 5, 15, 12);

function setup() {
  const platform = createFakePlatform();
  // The clock is set before the controller is built, because the constructor already derives
  // `yearList` and `fromDate` from it: 2026 − 10 = 2016.
  platform.clock.setNow(JUNE_2026);
  const texts = new TextCatalogue();
  const opened: [string, Record<string, string> | undefined][] = [];
  const ctrl = new HotNumbersCtrl({
    server: new ResultsServer(platform.http, SERVER),
    clock: platform.clock,
    texts,
    go: (state, params) => opened.push([state, params]),
  });
  const urls = () => platform.http.requests.map((r) => r.url.replace(SERVER, ''));
  // An unknown label gives −1, for which `selectEntry` finds no entry and returns without a
  // request.
  const indexOf = (text: string) => ctrl.yearList.findIndex((e) => ctrl.label(e) === text);
  return { ctrl, platform, texts, opened, urls, indexOf };
}

describe('HotNumbersCtrl', () => {
  it('lists five relative entries, then every year from 1986 to this year', () => {
    const { ctrl } = setup();
    const labels = ctrl.yearList.map((e) => [ctrl.label(e), e.year]);
    expect(labels.slice(0, 6)).toEqual([
      ['Last 3 Years', 2023],
      ['Last 5 Years', 2021],
      ['Last 10 Years', 2016],
      ['Last 15 Years', 2011],
      ['Last 20 Years', 2006],
      ['1986', 1986],
    ]);
    expect(labels.at(-1)).toEqual(['2026', 2026]);
    // Both end years count, hence the + 1: 5 relative entries and 41 plain years make 46.
    expect(ctrl.yearList).toHaveLength(5 + 2026 - 1986 + 1);
  });

  it('starts at "Last 10 Years", switch off, empty table, with nothing requested', () => {
    const { ctrl, platform } = setup();
    ctrl.enter();
    expect(ctrl.label(ctrl.yearList[ctrl.selectedIndex]!)).toBe('Last 10 Years');
    expect([ctrl.fromDate, ctrl.show123only, ctrl.resultList]).toEqual([2016, false, []]);
    expect(platform.http.requests).toHaveLength(0);
  });

  it('"Last 5 Years", then the switch on and off, each ask for that year with p123', () => {
    const { ctrl, urls, indexOf } = setup();
    ctrl.selectEntry(indexOf('Last 5 Years'));
    // `setShow123only` ignores a call that leaves the switch as it is, so each call here has to
    // flip it to produce a request.
    ctrl.setShow123only(true);
    ctrl.setShow123only(false);
    expect(urls()).toEqual([
      '/getHotNumber.php?t=SG&d=2021&p123=0',
      '/getHotNumber.php?t=SG&d=2021&p123=1',
      '/getHotNumber.php?t=SG&d=2021&p123=0',
    ]);
  });

  it('the switch before any choice asks for this year − 10; the plain year asks the same', () => {
    const { ctrl, urls, indexOf } = setup();
    ctrl.setShow123only(true);
    // Two entries carry 2016: "Last 10 Years" at index 2 and the plain year at 5 + (2016 − 1986) =
    // 35. They send the same request, and only `pickedPlain` makes the selector show the second
    // one.
    ctrl.selectEntry(indexOf('2016'));
    expect(urls()).toEqual([
      '/getHotNumber.php?t=SG&d=2016&p123=1',
      '/getHotNumber.php?t=SG&d=2016&p123=1',
    ]);
    expect(ctrl.label(ctrl.yearList[ctrl.selectedIndex]!)).toBe('2016');
  });

  it('shows the answer in its order and keeps it when a later request fails', async () => {
    const { ctrl, platform, indexOf } = setup();
    ctrl.selectEntry(indexOf('Last 3 Years'));
    // The first count goes out as the number 9 and is expected back as "9". The controller stores
    // the list it is handed, so the conversion happens before `onSuccess`.
    platform.http.last().respond([
      { n: '1234', c: 9 },
      { n: '----', c: '1' },
    ]);
    await flushPromises();
    expect(ctrl.resultList).toEqual([
      { n: '1234', c: '9' },
      { n: '----', c: '1' },
    ]);
    ctrl.setShow123only(true);
    platform.http.last().fail();
    await flushPromises();
    expect(ctrl.resultList.map((e) => e.n)).toEqual(['1234', '----']);
  });

  it('the answer that arrives last is shown, even for an earlier choice', async () => {
    const { ctrl, platform, indexOf } = setup();
    ctrl.selectEntry(indexOf('Last 3 Years'));
    ctrl.selectEntry(indexOf('Last 5 Years'));
    // Requests are recorded in sending order, so `early` belongs to 2023 and `late` to 2021. Each
    // success replaces the whole list, which lets completion order decide what is shown.
    const [early, late] = platform.http.requests;
    late?.respond([{ n: '5555', c: 1 }]);
    await flushPromises();
    early?.respond([{ n: '3333', c: 1 }]);
    await flushPromises();
    expect(ctrl.resultList.map((e) => e.n)).toEqual(['3333']);
  });

  it('re-entry rebuilds the list in the current language and year and keeps the choice', () => {
    const { ctrl, platform, texts, indexOf } = setup();
    ctrl.selectEntry(indexOf('Last 5 Years'));
    texts.setLanguage('zh');
    // In 2027 "Last 5 Years" means 2022, yet the chosen 2021 is kept as a year, not as a distance
    // back.
    platform.clock.setNow(Date.UTC(2027, 5, 15));
    ctrl.enter();
    expect(ctrl.yearList.at(-1)?.year).toBe(2027);
    expect(ctrl.fromDate).toBe(2021);
    expect(ctrl.label(ctrl.yearList[0]!)).toBe(texts.t('TEXT-LAST_3_YEARS'));
    // Guards the line above, which would also pass if the language change had no effect.
    expect(ctrl.label(ctrl.yearList[0]!)).not.toBe('Last 3 Years');
  });

  it('until a year is chosen, an entry after New Year (local time) selects the new year − 10', () => {
    const { ctrl, platform, urls } = setup();
    // Built from local parts, unlike the `Date.UTC` times above, because the controller reads the
    // local year: 23:30 and 00:30 fall on either side of New Year in whatever zone the test runs.
    platform.clock.setNow(new Date(2026, 11, 31, 23, 30).getTime());
    ctrl.enter();
    expect(ctrl.fromDate).toBe(2016);
    platform.clock.setNow(new Date(2027, 0, 1, 0, 30).getTime());
    ctrl.enter();
    expect(ctrl.fromDate).toBe(2017);
    expect(ctrl.label(ctrl.yearList[ctrl.selectedIndex]!)).toBe('Last 10 Years');
    ctrl.setShow123only(true);
    expect(urls()).toEqual(['/getHotNumber.php?t=SG&d=2017&p123=1']);
  });

  it.each([
    ['1234', true],
    ['0007', true],
    ['----', false],
    ['', false],
  ])('a tap on %j opens its statistics: %s', (number, opens) => {
    const { ctrl, opened } = setup();
    ctrl.numberDetail(number);
    // The number travels as text, so "0007" keeps its zeros.
    expect(opened).toEqual(opens ? [['tab.hot4dnumber-detail', { number }]] : []);
  });
});
