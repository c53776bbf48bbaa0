// @vitest-environment jsdom
import type { NumberMark } from './mark-words';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { fdPlaceholder } from '../../core/results-store';
import { FD_PRIZE_FIELDS, type FdRecord } from '../../protocol/fd';
import { checked, fdDraw } from '../../core/test-records';
import { TextCatalogue } from '../../core/text-catalogue';
import { FakeClock } from '../../platform/fake-clock';
import { DrawTable, MonthDivider, type DrawActions } from './DrawTable';
import { REVEAL_MARK_MS } from './live-progress';
import { SHARE_CODES, SHARE_ROW } from '../../protocol/share-codes';

// React's act expects this global flag to be true; without it, React logs warnings about an
// environment that does not support act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * These two hold the latest mount, which is all that the cleanup below can reach. A test that
 * mounts twice has to take the first mount down itself.
 */
let root: Root | null = null;
let host: HTMLElement | null = null;

// Unmounting goes through act so that React has finished tearing the tree down before its host
// element leaves the document.
afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
  root = null;
});

/**
 * Mounts the divider and the table as siblings and records taps and shares in arrays. The returned
 * redraw renders into the same root with the same actions, so component state carries over and
 * `table` still points at the live element. No clock is passed here.
 */
function render(
  record: FdRecord,
  options: {
    favourites?: string[];
    marks?: Record<string, NumberMark>;
    showShare?: boolean;
    language?: string;
  } = {},
) {
  const texts = new TextCatalogue();
  texts.setLanguage(options.language ?? 'en');
  const taps: string[] = [];
  const shares: string[] = [];
  const actions: DrawActions = {
    texts,
    // A number in `marks` must count as highlighted too, because DrawNumber asks markOf about
    // highlighted numbers alone. Without `marks` there is no markOf at all, and the wording falls
    // back to "favourite".
    isHighlighted: (n) => (options.favourites ?? []).includes(n) || n in (options.marks ?? {}),
    ...(options.marks ? { markOf: (n: string) => options.marks?.[n] ?? null } : {}),
    onNumber: (n) => taps.push(n),
    onShare: (id, platform) => shares.push(`${id}:${platform}`),
  };
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  const draw = (shown: FdRecord) =>
    act(() =>
      root?.render(
        <>
          <MonthDivider record={shown} texts={texts} />
          <DrawTable record={shown} showShare={options.showShare ?? true} {...actions} />
        </>,
      ),
    );
  draw(record);
  // The table writes rowKey(record) into this attribute, so the lookup relies on that key being
  // equal to the record's id.
  const table = host.querySelector<HTMLElement>(`[data-draw-id="${record.id}"]`);
  if (!table) throw new Error('no draw table');
  return { host, table, taps, shares, texts, redraw: draw };
}

const record = (over: Record<string, unknown> = {}): FdRecord =>
  checked('fdHistory', [fdDraw(over)])[0]!;

describe('draw table', () => {
  it('makes every drawn number a button and "----" or an empty prize plain text', () => {
    const { table, taps } = render(record({ n2: '----', c10: '', s1: '0042' }));
    const buttons = [...table.querySelectorAll<HTMLButtonElement>('button.tivra-num')];
    // A draw has 3 top prizes, 10 starters and 10 consolations, 23 in all; n2 and c10 have nothing
    // to open, which leaves 21 buttons.
    expect(buttons).toHaveLength(21);
    expect(buttons.map((b) => b.textContent)).not.toContain('----');
    // The empty c10 carries this class as well; the query returns n2 because the top prizes come
    // first in document order.
    expect(table.querySelector('.tivra-num-none')?.textContent).toBe('----');
    // If no button shows 0042 the click is skipped, and the next expectation fails on an empty
    // list.
    buttons.find((b) => b.textContent === '0042')?.click();
    expect(taps).toEqual(['0042']);
  });

  it('shows the placeholder draw with no tappable number at all', () => {
    const { table } = render(fdPlaceholder());
    expect(table.querySelectorAll('button.tivra-num')).toHaveLength(0);
    // The header joins date and weekday with two spaces, so everything after the gap is what
    // weekday gives for the placeholder's date.
    expect(table.querySelector('.tivra-draw-date')?.textContent).toBe(
      '--/--/----  WEEK---/--/----',
    );
  });

  it('announces a favourite in words, not by colour alone', () => {
    // Highlighting goes by the number's value, not its prize, so one favourite drawn twice gives
    // two marked buttons.
    const { table } = render(record({ n1: '1234', c3: '1234' }), { favourites: ['1234'] });
    const favs = [...table.querySelectorAll('button.tivra-num-fav')];
    expect(favs).toHaveLength(2);
    for (const b of favs) expect(b.textContent).toBe('1234, Favourite');
    // The progress of a live draw has a hidden word of its own, so a count of two also depends on
    // this draw not being live.
    expect(table.querySelectorAll('.tivra-vh')).toHaveLength(2);
  });

  it.each([
    ['en', 'ticket', '1234, kept ticket'],
    ['en', 'both', '1234, Favourite, kept ticket'],
    ['zh', 'ticket', '1234, 我的彩票'],
    ['zh', 'both', '1234, 我的幸运号码, 我的彩票'],
  ] as const)(
    'in %s, names a kept ticket’s number (%s) apart from a favourite',
    (language, mark, words) => {
      const { table } = render(record({ n1: '1234' }), { marks: { '1234': mark }, language });
      expect(table.querySelector('button.tivra-num-fav')?.textContent).toBe(words);
    },
  );

  // The flags are compared strictly: live is the text '1' and today is the number 1. The last case
  // swaps the types, and neither row appears.
  it.each([
    [{ isLive: '1' }, true, false],
    [{ isLive: '0', isToday: 1 }, false, true],
    [{ isLive: true, isToday: '1' }, false, false],
  ])('with %j: live row %s, today row %s', (over, live, today) => {
    const { table } = render(record(over));
    // The first child is the dot and the next is the title's text node. Reading the whole row
    // would add the progress text to it.
    expect(
      table.querySelector('.tivra-draw-live')?.firstChild?.nextSibling?.textContent ?? null,
    ).toBe(live ? 'Drawing Now!' : null);
    expect(table.querySelector('.tivra-draw-today')?.textContent ?? null).toBe(
      today ? 'New 4D Results Today!' : null,
    );
  });

  // In the last case there is no count to go by, so two undrawn prizes out of 23 give 21.
  it.each([
    ['its count', { count: 12 }, '12/23'],
    ['its count as a text', { count: '5' }, '5/23'],
    ['the prizes shown, without a count', { count: undefined, n1: '----', s4: '----' }, '21/23'],
  ])('says how far a live draw has got from %s', (_, over, progress) => {
    const { table } = render(record({ isLive: '1', ...over }));
    expect(table.querySelector('.tivra-live-progress')?.textContent).toBe(`${progress} drawn`);
  });

  it('marks a number revealed on screen for a moment, not one drawn when shown', () => {
    // Mounted by hand rather than through render, because the highlight's timing needs a clock
    // that the test can move.
    const clock = new FakeClock();
    const texts = new TextCatalogue();
    host = document.createElement('div');
    document.body.append(host);
    root = createRoot(host);
    // Every call renders into the same root, so each DrawNumber keeps its state and can tell a
    // changed value from its first one. n2 stays at 5678 throughout and must not be marked.
    const draw = (over: Record<string, unknown>) =>
      act(() =>
        root?.render(
          <DrawTable
            record={record({ isLive: '1', n2: '5678', ...over })}
            showShare
            texts={texts}
            isHighlighted={() => false}
            onNumber={() => undefined}
            onShare={() => undefined}
            clock={clock}
          />,
        ),
      );
    const marked = () => [...host!.querySelectorAll('.tivra-revealed')].map((b) => b.textContent);
    draw({ n1: '----' });
    expect(marked()).toEqual([]);
    draw({ n1: '1234' });
    expect(marked()).toEqual(['1234']);
    // Checks both sides of the limit: the mark is still there one millisecond before it and gone
    // on reaching it. The timer changes state, hence act.
    act(() => clock.advance(REVEAL_MARK_MS - 1));
    expect(marked()).toEqual(['1234']);
    act(() => clock.advance(1));
    expect(marked()).toEqual([]);
    // No timer may be left waiting once the mark has gone.
    expect(clock.pending).toBe(0);
  });

  it('lays the grid out as starters 2k-1, 2k then consolations 2k-1, 2k', () => {
    const { table } = render(record());
    const rows = [...table.querySelectorAll('tbody tr')].map((tr) =>
      [...tr.querySelectorAll('td')].map((td) => td.textContent),
    );
    // Row k=1 takes s1, s2, c1 and c2, and row k=5 takes s9, s10, c9 and c10; the empty text in
    // the middle is the gap cell.
    expect(rows[0]).toEqual(['1001', '1002', '', '2001', '2002']);
    expect(rows[4]).toEqual(['1009', '1010', '', '2009', '2010']);
  });

  it('has four named share buttons in order, and none without the share row', () => {
    const { table, shares } = render(record({ id: 'fd-9' }));
    const buttons = [...table.querySelectorAll<HTMLButtonElement>('button.tivra-share')];
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual([
      'Share on WhatsApp',
      'Share on WeChat',
      'Share on Facebook',
      'Share with other apps',
    ]);
    for (const b of buttons) b.click();
    expect(shares).toEqual(SHARE_ROW.map((button) => `fd-9:${SHARE_CODES[button]}`));
    // The second render overwrites `root` and `host`, so the first mount has to be taken down here
    // or it would stay in the document.
    act(() => root?.unmount());
    host?.remove();
    const again = render(record({ id: 'fd-9' }), { showShare: false });
    expect(again.table.querySelector('.tivra-draw-share')).toBeNull();
  });

  it.each([
    ['a draw just begun, without the share row', 'none', false, true],
    ['a draw just begun, with the share row', 'none', true, false],
    ['a draw with one number drawn, without the share row', 'one', false, false],
  ])('keyboard: %s is reached, itself or through a button', (_, drawn, showShare, itself) => {
    // With every prize undrawn there are no number buttons, so the share row alone decides whether
    // the table contains a button.
    const notDrawn = Object.fromEntries(FD_PRIZE_FIELDS.map((name) => [name, '----']));
    const over = drawn === 'none' ? notDrawn : { ...notDrawn, s4: '0420' };
    const { table } = render(record({ isLive: '1', ...over }), { showShare });
    expect(table.getAttribute('tabindex') === '0').toBe(itself);
    // The table takes focus exactly when it holds no button, so there is a keyboard stop in each
    // case and no needless extra one.
    expect(table.querySelectorAll('button').length > 0).toBe(!itself);
  });

  it('follows a changed copy of its record and a change of language, part by part', () => {
    const first = record({ isLive: '1', s3: '----', c7: '----' });
    const { table, texts, redraw } = render(first);
    // Matches plain text and buttons alike, so a number keeps its index when it turns from one
    // into the other and the two lists can be compared by position.
    const cells = () => [...table.querySelectorAll('.tivra-num')].map((n) => n.textContent);
    const before = cells();
    // A new object with the same id: the memoised table compares props by identity, so changing
    // `first` in place would not redraw it.
    redraw({ ...first, isLive: '0', isToday: 1, s3: '0303', c7: '0707' });
    expect(table.querySelector('.tivra-draw-live')).toBeNull();
    expect(table.querySelector('.tivra-draw-today')?.textContent).toBe('New 4D Results Today!');
    const after = cells();
    // Comes out in document order: s3 is in the second grid row and c7 in the fourth.
    expect(after.filter((n, i) => n !== before[i])).toEqual(['0303', '0707']);
    expect(table.querySelectorAll('button.tivra-num')).toHaveLength(23);
    // Nothing is rendered again from outside here; the parts that read the texts are observers and
    // must pick up the new language themselves.
    act(() => texts.setLanguage('zh'));
    expect(table.querySelector('.tivra-draw-today')?.textContent).toBe(
      texts.t('TITLE-4D-NEW_RESULT'),
    );
    expect(table.querySelector('.tivra-draw-top dt')?.textContent).toBe(texts.t('PRIZE-1ST'));
    expect(table.querySelector('thead th')?.textContent).toBe(texts.t('PRIZE-SPE'));
    expect(table.querySelector('.tivra-share')?.getAttribute('aria-label')).toBe(
      texts.t('A11Y-SHARE_WHATSAPP'),
    );
    expect(table.querySelector('.tivra-draw-date')?.textContent).toBe('2016年9月27日  星期二');
  });

  it('puts the month divider, with the year word, outside the shared table', () => {
    // The month label is spread onto the record after `checked` has run, as plain extra data that
    // MonthDivider reads.
    const { host, table } = render({ ...record(), monthBreak: '九月-2016' }, { language: 'zh' });
    const divider = host.querySelector('.tivra-month');
    // The divider puts the catalogue's year word straight after the label, so 九月-2016 becomes
    // 九月-2016年.
    expect(divider?.textContent).toBe('九月-2016年');
    expect(table.contains(divider)).toBe(false);
    expect(table.querySelector('.tivra-draw-date')?.textContent).toBe('2016年9月27日  星期二');
  });
});
