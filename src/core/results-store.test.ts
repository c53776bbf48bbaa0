/*
 * Feeds checked answers into a results store and pages into its lists, then reads back what the
 * lists, cursors, live count and month labels have become. A test builds its own store, so nothing
 * carries over between tests, but inside a test the order of answers matters: an answer is judged
 * against the record and count the one before it left. The arrays stay the same objects while the
 * records in them are swapped for new ones, so a test may hold on to a list but must read its
 * entries again after each answer.
 */
import { reaction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { TextCatalogue } from './text-catalogue';
import type { FdRecord } from '../protocol/fd';
import { ResultsStore, readCount } from './results-store';
import { rowKey } from './row-key';
import { checked, checkedFeed, feed, fdDraw, totoDraw } from './test-records';

/**
 * The 4D array is taken before any answer has arrived. That works because the store fills and
 * edits this one array in place, and it starts with one placeholder record in it rather than
 * empty.
 */
function setup() {
  const texts = new TextCatalogue();
  const store = new ResultsStore(texts);
  return { texts, store, list: store.lists.fd.items };
}

/**
 * The id is derived from the draw number, so two calls with the same `dn` describe the same draw
 * to the store. `over` is spread last and wins over the defaults: `isLive: '0'` turns the record
 * into the same draw after its end.
 */
const live = (dn: string, count: unknown, over: Record<string, unknown> = {}) =>
  fdDraw({ dn, id: `fd-${dn}`, isLive: '1', isToday: 1, count, dd: '2016-10-01', ...over });

describe('live merge', () => {
  // The placeholder is not live, so counts are not compared, and its `dn` lets the first answer
  // overwrite it instead of going in front of it. Both cursors start as "", which is the one state
  // in which a feed answer may set them.
  it('replaces the placeholder with the first answer, live or not, and sets the cursors', () => {
    const { store, list } = setup();
    expect(list[0]?.dn).toBe('---/---');
    expect(store.isLive('fd')).toBe(false);
    expect(store.isLive('toto')).toBe(false);
    store.processJsonData(checkedFeed(live('4001/16', 3)));
    expect(list).toHaveLength(1);
    expect(list[0]?.dn).toBe('4001/16');
    expect(store.liveFdCount).toBe(3);
    expect(store.isLive('fd')).toBe(true);
    expect(store.lists.fd.cursor).toBe('2016-10-01');
    expect(store.lists.toto.cursor).toBe('2016-09-26');
  });

  it('follows a whole live draw from start to the next draw', () => {
    const { store, list } = setup();
    // 1. the last finished draw stands first
    store.processJsonData(checkedFeed(fdDraw({ dn: '4000/16', count: 23 })));
    // Held now so that the `toBe` checks at the end compare identity: equal contents in a new
    // array would fail them.
    const lists = { fd: store.lists.fd.items, toto: store.lists.toto.items };
    // 2. a new draw goes live: inserted at the front
    store.processJsonData(checkedFeed(live('4001/16', 2, { n1: '----' })));
    // The finished draw's count of 23 is above the new draw's 2, yet the new one gets in: counts
    // hold an answer back only while the shown record is live.
    expect(list.map((r) => r.dn)).toEqual(['4001/16', '4000/16']);
    expect(store.liveFdCount).toBe(2);
    // 3. an answer with the same count only copies the flags
    store.processJsonData(checkedFeed(live('4001/16', 2, { n1: '9999', isToday: 0 })));
    // 2 is not above 2, so the prizes of this answer are dropped and `n1` stays "----", while
    // `isToday` still comes through.
    expect(list[0]).toMatchObject({ n1: '----', isToday: 0 });
    // ... a higher count replaces the record
    store.processJsonData(checkedFeed(live('4001/16', 5, { n1: '7777' })));
    expect(list[0]).toMatchObject({ n1: '7777' });
    expect(store.liveFdCount).toBe(5);
    // 4. the draw ends without a higher count: flags only, then the next answer replaces it whole
    store.processJsonData(checkedFeed(live('4001/16', 5, { isLive: '0', n2: '1111' })));
    // The shown record was still live when this answer came and 5 is not above 5, so `n2` keeps
    // its old text. The copied "0" is what opens the way for the identical answer that follows.
    expect(list[0]).toMatchObject({ isLive: '0', n2: '5678' });
    store.processJsonData(checkedFeed(live('4001/16', 5, { isLive: '0', n2: '1111' })));
    expect(list[0]).toMatchObject({ isLive: '0', n2: '1111' });
    // 5. later answers keep replacing it, even on a later day
    store.processJsonData(checkedFeed(live('4001/16', 5, { isLive: '0', isToday: 0 })));
    expect(list[0]?.isToday).toBe(0);
    // 6. the next draw is inserted at the front
    store.processJsonData(checkedFeed(live('4002/16', 0)));
    expect(list.map((r) => r.dn)).toEqual(['4002/16', '4001/16', '4000/16']);
    // the lists are the same objects throughout
    expect(store.lists.fd.items).toBe(lists.fd);
    expect(store.lists.toto.items).toBe(lists.toto);
    // the cursors came from the first answer only
    expect(store.lists.fd.cursor).toBe('2016-09-27');
  });

  // The count check runs before draw numbers are compared. With 5 shown and 5 received, the flags
  // of 4002/16 land on 4001/16. That ends its live state, so the next answer goes in at the front
  // even with the lower count of 4.
  it('while live, a different draw without a higher count only copies the flags onto the old record', () => {
    const { store, list } = setup();
    store.processJsonData(checkedFeed(live('4001/16', 5)));
    store.processJsonData(checkedFeed(live('4002/16', 5, { isLive: '0', isToday: 0 })));
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ dn: '4001/16', isLive: '0', isToday: 0 });
    store.processJsonData(checkedFeed(live('4002/16', 4)));
    expect(list[0]?.dn).toBe('4002/16'); // the old record is no longer live: step 2 applies
    expect(list.map((r) => r.dn)).toEqual(['4002/16', '4001/16']);
  });

  // The columns are the case, the count in the second answer, the count already shown and the
  // outcome. A count that `readCount` turns into null cannot hold an answer back, so garbage and
  // -1 replace the record, while "5" is read as 5 and is not above the 5 shown.
  it.each([
    ['no count in the answer', undefined, 5, 'replaced'],
    ['a count that is a text of digits', '6', 5, 'replaced'],
    ['a text count not above', '5', 5, 'flags'],
    ['a garbage count', 'lots', 5, 'replaced'],
    ['a negative count', -1, 5, 'replaced'],
  ])('%s', (_name, count, liveCount, outcome) => {
    const { store, list } = setup();
    store.processJsonData(checkedFeed(live('4001/16', liveCount)));
    store.processJsonData(checkedFeed(live('4001/16', count, { n1: '4242' })));
    expect(list[0]?.n1 === '4242' ? 'replaced' : 'flags').toBe(outcome);
  });

  // The null check in the store matters here: in JavaScript `null >= 0` is true, so without it an
  // answer with a count of 0 would be taken as nothing new and `n1` would not change.
  it('takes no count as none, so the next answer replaces even a live record', () => {
    const { store, list } = setup();
    store.processJsonData(checkedFeed(live('4001/16', undefined)));
    expect(store.liveFdCount).toBeNull();
    store.processJsonData(checkedFeed(live('4001/16', 0, { n1: '4242' })));
    expect(list[0]?.n1).toBe('4242');
  });

  it('takes isLive only as the text "1"', () => {
    const { store } = setup();
    store.processJsonData(checkedFeed(live('4001/16', 1, { isLive: 1 }), totoDraw({ isLive: 1 })));
    expect(store.isLive('fd')).toBe(false);
    expect(store.isLive('toto')).toBe(false);
  });

  // Toto has no count rule: any changed field replaces the shown record when the draw number
  // matches, live or not, and another number goes in front. Once the October draw stands first,
  // the September one below it is no longer the first entry and gains its label.
  it('puts a new Toto draw in front of the one shown and keeps the Toto cursor', () => {
    const { store } = setup();
    const totoList = store.lists.toto.items;
    store.processJsonData(checkedFeed(fdDraw(), totoDraw({ dn: '3200/16', jp1: '' })));
    store.processJsonData(checkedFeed(fdDraw(), totoDraw({ dn: '3200/16', jp1: '$1,000,000' })));
    expect(totoList.map((r) => [r.dn, r.jp1])).toEqual([['3200/16', '$1,000,000']]);

    const next = { dn: '3201/16', id: 'jp-3201', dd: '2016-10-03', isLive: '1' };
    store.processJsonData(checkedFeed(fdDraw(), totoDraw(next)));
    store.processJsonData(checkedFeed(fdDraw(), totoDraw({ ...next, n1: '02' })));
    expect(totoList.map((r) => [r.dn, r.n1, r.monthBreak])).toEqual([
      ['3201/16', '02', ''],
      ['3200/16', '01', 'September-2016'],
    ]);
    expect(store.isLive('toto')).toBe(true);
    expect(store.lists.toto.items).toBe(totoList);
    expect(store.lists.toto.cursor).toBe('2016-09-26');
  });

  // The empty `dd` leaves the cursor at "", which still counts as unset, so the first real draw
  // can supply it on the next answer.
  it('replaces a Toto record of no draw (no draw number) rather than keeping it below the first draw', () => {
    const { store } = setup();
    const totoList = store.lists.toto.items;
    const noDraw = totoDraw({ dn: '', dd: '', id: '', n1: '--' });
    store.processJsonData(checkedFeed(fdDraw(), noDraw));
    expect(store.lists.toto.cursor).toBe('');
    store.processJsonData(checkedFeed(fdDraw(), totoDraw({ dn: '3200/16' })));
    expect(totoList.map((r) => r.dn)).toEqual(['3200/16']);
    expect(store.lists.toto.cursor).toBe('2016-09-26');
  });

  // The count is read again from the record left in front, not from the answer. After the answer
  // with 3 it is still 5, so 4 is held back too; had it dropped to 3, the 4 would have replaced
  // the record. 6 is the first to get through.
  it("keeps the old record's count while only the flags are copied", () => {
    const { store, list } = setup();
    store.processJsonData(checkedFeed(live('4001/16', 5)));
    store.processJsonData(checkedFeed(live('4001/16', 3, { n1: '4242' })));
    expect(store.liveFdCount).toBe(5);
    store.processJsonData(checkedFeed(live('4001/16', 4, { n1: '4242' })));
    expect(list[0]?.n1).toBe('1234');
    store.processJsonData(checkedFeed(live('4001/16', 6, { n1: '4242' })));
    expect([list[0]?.n1, store.liveFdCount]).toEqual(['4242', 6]);
  });

  // A missing id ends up as "", which the duplicate checks ignore; otherwise the second and third
  // draws would be dropped as repeats of the first. The last answer matches its row by draw number
  // instead, and the row key is handed on to the new record.
  it('takes draws that come without an id, each row under a key of its own', () => {
    const { store, list } = setup();
    store.processJsonData(checkedFeed(fdDraw({ id: undefined }), totoDraw({ id: undefined })));
    expect(list.map((r) => [r.dn, r.id])).toEqual([['4000/16', '']]);
    expect(store.lists.toto.items.map((r) => r.dn)).toEqual(['3200/16']);
    const shownKey = rowKey(list[0] as FdRecord);

    store.lists.fd.append(
      checked('fdHistory', [
        fdDraw({ id: undefined, dn: '3999/16', dd: '2016-09-24' }),
        fdDraw({ id: '', dn: '3998/16', dd: '2016-09-21' }),
      ]),
    );
    expect(list.map((r) => r.dn)).toEqual(['4000/16', '3999/16', '3998/16']);
    expect(store.lists.fd.cursor).toBe('2016-09-21');
    const keys = list.map((r) => rowKey(r));
    expect(new Set(keys).size).toBe(3);
    expect(keys).toEqual(list.map((r) => rowKey(r)));

    // The same draw again, changed: its row keeps its key.
    store.processJsonData(checkedFeed(fdDraw({ id: undefined, note: 'new field' })));
    expect(list[0]?.note).toBe('new field');
    expect(rowKey(list[0] as FdRecord)).toBe(shownKey);
  });

  // The two objects are the changes to the 4D and the Toto record in the second answer. Each game
  // is compared on its own, so a change in one must leave the other's record untouched. Nested
  // values are compared by their JSON text.
  it.each([
    ['the same answer again', {}, {}, 'kept', 'kept'],
    ['one 4D prize changed', { n2: '0000' }, {}, 'replaced', 'kept'],
    ['a 4D field the shown record lacks', { note: 'x' }, {}, 'replaced', 'kept'],
    ['one Toto field changed', {}, { n6: '46' }, 'kept', 'replaced'],
    ['a nested Toto value changed', {}, { shares: [{ g: 1, n: 3 }] }, 'kept', 'replaced'],
  ])('an answer of the shown draws: %s', (_name, fd, jp, fdOutcome, jpOutcome) => {
    const { store, list } = setup();
    const nested = { shares: [{ g: 1, n: 2 }] };
    store.processJsonData(checkedFeed(fdDraw(), totoDraw(nested)));
    const [shownFd, shownJp] = [list[0], store.lists.toto.items[0]];
    store.processJsonData(checkedFeed(fdDraw(fd), totoDraw({ ...nested, ...jp })));
    const fdNow = list[0];
    // Identity is the test here: "kept" means the very same object is still in the list, so
    // nothing watching the list is woken for an answer without news.
    expect(fdNow === shownFd ? 'kept' : 'replaced').toBe(fdOutcome);
    expect(fdNow?.n2).toBe(fdDraw(fd).n2);
    expect(store.lists.toto.items[0] === shownJp ? 'kept' : 'replaced').toBe(jpOutcome);
    expect(list).toHaveLength(1);
  });
  it('uses only the first element of a feed answer', () => {
    const { store, list } = setup();
    store.processJsonData(
      checked('feed', [
        ...(feed(fdDraw({ dn: 'A' })) as unknown[]),
        { fdData: fdDraw({ dn: 'B' }), jpData: totoDraw() },
      ]),
    );
    expect(list[0]?.dn).toBe('A');
  });

  // Both ways in are covered. The page's second record is skipped because "a" is already held. The
  // feed's "b" goes to the front, making b, a, b for a moment, and then the later "b" is removed.
  it('never lets one id stand twice in a list', () => {
    const { store, list } = setup();
    store.processJsonData(checkedFeed(fdDraw({ dn: '4001/16', id: 'a' })));
    store.lists.fd.append(
      checked('fdHistory', [
        fdDraw({ dn: '4000/16', id: 'b', dd: '2016-09-24' }),
        fdDraw({ dn: '4001/16', id: 'a' }),
      ]),
    );
    expect(list.map((r) => r.id)).toEqual(['a', 'b']);
    store.processJsonData(checkedFeed(fdDraw({ dn: '4002/16', id: 'b' })));
    expect(list.map((r) => r.id)).toEqual(['b', 'a']);
  });

  // Plain `Number()` would read "" as 0 and " 3" as 3; the digits pattern turns both into null.
  it.each([
    ['3', 3],
    [3, 3],
    ['3.5', null],
    [3.5, null],
    ['', null],
    [null, null],
    [' 3', null],
  ])('reads count %j as %j', (v, n) => {
    expect(readCount(v)).toBe(n);
  });
});

describe('what a screen holding a list sees', () => {
  it('every change the store makes, one answer at a time: the live flags, a new draw, a relabel', () => {
    const { store, texts, list } = setup();
    store.processJsonData(checkedFeed(live('4001/16', 2)));
    store.lists.fd.append(
      checked('fdHistory', [fdDraw({ id: 'fd-old', dn: '3990/16', dd: '2016-09-03' })]),
    );
    const [shownFirst, shownOld] = [list[0], list[1]];
    const seen: string[] = [];
    // The records are plain objects, so this reaction wakes only when an entry of the array is
    // replaced, added or removed. Each merge is one action, so its several edits arrive as a
    // single entry in `seen`.
    const off = reaction(
      () => list.map((r) => [r.dn, r.isLive, r.isToday, r.monthBreak].join(' ')),
      (rows) => seen.push(rows.join(' | ')),
    );
    // The same count while live: only the flags are copied onto the record shown.
    store.processJsonData(checkedFeed(live('4001/16', 2, { isLive: '0', isToday: 0 })));
    // Changing the language adds nothing to `seen` by itself; the new label shows up with the next
    // merge that relabels.
    texts.setLanguage('zh');
    store.processJsonData(checkedFeed(live('4002/16', 3)));
    off();
    // The doubled spaces come from empty month labels, which still get their separator in the
    // join.
    expect(seen).toEqual([
      '4001/16 0 0  | 3990/16 0 0 September-2016',
      '4002/16 1 1  | 4001/16 0 0  | 3990/16 0 0 9月-2016',
    ]);
    // A record a row was drawn from is never changed under it: a changed copy takes its place.
    expect([shownFirst?.isLive, shownOld?.monthBreak]).toEqual(['1', 'September-2016']);
  });
});

describe('paging appends', () => {
  // No feed answer touches the sweep list, so its cursor is set by hand. The past-date list takes
  // its cursor from `d`, the others from `dd`.
  it('appends in order, moves the cursor to the last date, and an empty page changes nothing', () => {
    const { store } = setup();
    store.lists.sweep.cursor = '2016-10-02';
    store.lists.sweep.append(checked('sweepHistory', []));
    expect(store.lists.sweep.items).toHaveLength(0);
    expect(store.lists.sweep.cursor).toBe('2016-10-02');
    store.lists.sweep.append(
      checked('sweepHistory', [
        { id: 's2', dd: '2016-09-28', dn: '2' },
        { id: 's1', dd: '2016-09-21', dn: '1' },
      ]),
    );
    expect(store.lists.sweep.items.map((r) => r.id)).toEqual(['s2', 's1']);
    expect(store.lists.sweep.cursor).toBe('2016-09-21');
    store.lists.past.append(checked('pastDates', [{ d: '2016-09-27', dn: '4000/16' }]));
    expect(store.lists.past.cursor).toBe('2016-09-27');
    store.lists.toto.append(checked('totoHistory', [totoDraw({ dd: '2016-09-22', id: 't1' })]));
    expect(store.lists.toto.cursor).toBe('2016-09-22');
  });

  // The record itself still enters the list; just the cursor refuses the date. 2016-02-30 has the
  // right form but is no calendar day, so a check of the form alone would let it through.
  it.each<[string, Record<string, unknown>]>([
    ['no date', { id: 's9', dn: '9' }],
    ['a number for its date', { id: 's9', dd: 15 }],
    ['a text that is not a date', { id: 's9', dd: '<b>2016-09-28</b>' }],
    ['an impossible date', { id: 's9', dd: '2016-02-30' }],
  ])('keeps the cursor when the last record has %s, so paging can go on', (_name, record) => {
    const { store } = setup();
    store.lists.sweep.cursor = '2016-10-02';
    store.lists.sweep.append(checked('sweepHistory', [record]));
    expect(store.lists.sweep.items).toHaveLength(1);
    expect(store.lists.sweep.cursor).toBe('2016-10-02');
  });
});

describe('month breaks', () => {
  const labels = (store: ResultsStore) => store.lists.past.items.map((r) => r.monthBreak);

  // March 2016 followed by March 2015 gives the second no label, since month 3 equals month 3 and
  // the year is not looked at.
  it('labels the newest entry of each month but the first, comparing months without years', () => {
    const { store } = setup();
    store.lists.past.cursor = '2017-02-06';
    store.lists.past.append(
      checked(
        'pastDates',
        ['2017-02-05', '2017-01-29', '2017-01-25', '2016-12-28', '2016-03-09', '2015-03-04'].map(
          (d) => ({ d, dn: d }),
        ),
      ),
    );
    expect(labels(store)).toEqual(['', 'January-2017', '', 'December-2016', 'March-2016', '']);
  });

  // An unreadable date counts as month 0. Entry "c" is therefore compared with 0 rather than with
  // the October of "a", and gets a label although both share a month.
  it('gives the entry after an unreadable date a label, and none to the unreadable one', () => {
    const { store, list } = setup();
    store.processJsonData(checkedFeed(fdDraw({ dn: '4001/16', dd: '2016-10-01', id: 'a' })));
    store.lists.fd.append(
      checked('fdHistory', [
        fdDraw({ id: 'b', dd: 'soon' }),
        fdDraw({ id: 'c', dd: '2016-10-01' }),
        fdDraw({ id: 'd', dd: '2016-02-30' }),
      ]),
    );
    expect(list.map((r) => r.monthBreak)).toEqual(['', '', 'October-2016', '']);
  });

  // An empty page returns before any relabelling, so the English label outlives the language
  // change until a page with a record arrives.
  it('relabels the past-date list on its next non-empty page in the language then current', () => {
    const { store, texts } = setup();
    store.lists.past.cursor = '2016-10-02';
    store.lists.past.append(
      checked('pastDates', [
        { d: '2016-10-01', dn: '1' },
        { d: '2016-09-28', dn: '2' },
      ]),
    );
    texts.setLanguage('zh');
    store.lists.past.append(checked('pastDates', []));
    expect(labels(store)).toEqual(['', 'September-2016']);
    store.lists.past.append(checked('pastDates', [{ d: '2016-09-21', dn: '3' }]));
    expect(labels(store)).toEqual(['', '9月-2016', '']);
  });

  // An answer for the draw already shown normally leaves the labels alone. Here the language they
  // were made in no longer matches, and that alone triggers the relabelling, also for Toto, whose
  // record did not change.
  it.each([
    ['the same answer', {}],
    ['the same draw with one prize changed', { n2: '0000' }],
  ])('relabels the 4D and Toto lists in a new language at %s', (_name, change) => {
    const { store, texts, list } = setup();
    const totoNow = totoDraw({ dd: '2016-10-03', id: 'jp-3201', dn: '3201/16' });
    store.processJsonData(checkedFeed(fdDraw({ dd: '2016-10-01' }), totoDraw()));
    store.processJsonData(checkedFeed(fdDraw({ dd: '2016-10-01' }), totoNow));
    store.lists.fd.append(
      checked('fdHistory', [fdDraw({ id: 'old', dn: '3999/16', dd: '2016-09-24' })]),
    );
    expect(list.map((r) => r.monthBreak)).toEqual(['', 'September-2016']);

    texts.setLanguage('zh');
    store.processJsonData(checkedFeed(fdDraw({ dd: '2016-10-01', ...change }), totoNow));
    expect(list.map((r) => r.monthBreak)).toEqual(['', '9月-2016']);
    expect(store.lists.toto.items.map((r) => r.monthBreak)).toEqual(['', '9月-2016']);
  });

  it('gives a one-entry Toto list no label', () => {
    const { store } = setup();
    store.processJsonData(checkedFeed());
    expect(store.lists.toto.items.map((r) => r.monthBreak)).toEqual(['']);
  });
});
