// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import type { TotoRecord } from '../../protocol/toto';
import { totoDraw } from '../../core/test-records';
import { TextCatalogue } from '../../core/text-catalogue';
import { TotoTable, type TotoActions } from './TotoTable';
import { SHARE_CODES, SHARE_ROW } from '../../protocol/share-codes';

// Without this flag React warns that the environment does not support act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;

// Setting root back to null keeps a later cleanup from unmounting the same root again, for
// instance after a test that never rendered.
afterEach(() => {
  act(() => root?.unmount());
  document.body.innerHTML = '';
  root = null;
});

/**
 * Mounts one table from a test record with the given fields replaced, and returns the table
 * element, a text reader limited to it, and the lists its callbacks write to. Only the latest root
 * is remembered for the cleanup, so a test that renders twice unmounts the first one itself.
 */
function render(
  over: Record<string, unknown> = {},
  options: { favourites?: string[]; showShare?: boolean; language?: string } = {},
) {
  const texts = new TextCatalogue();
  texts.setLanguage(options.language ?? 'en');
  const details: string[] = [];
  const shares: string[] = [];
  const actions: TotoActions = {
    texts,
    // Compares whole strings, so '6' and '06' are different numbers here.
    isHighlighted: (n) => (options.favourites ?? []).includes(n),
    onTicketDetail: (dn) => details.push(dn),
    onShare: (id, platform) => shares.push(`${id}:${platform}`),
  };
  const host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  const record = { ...totoDraw(over), monthBreak: '' } as TotoRecord;
  act(() =>
    root?.render(<TotoTable record={record} showShare={options.showShare ?? true} {...actions} />),
  );
  // The table carries its row key in data-draw-id; for these records it has to equal the id.
  const table = host.querySelector<HTMLElement>(`[data-draw-id="${record.id}"]`);
  if (!table) throw new Error('no toto table');
  const texts_ = (selector: string) =>
    [...table.querySelectorAll(selector)].map((el) => el.textContent);
  return { table, details, shares, texts: texts_ };
}

// Group g: others[2g-2] the share amount, others[2g-1] the number of winning shares.
const OTHERS = [
  '$7,884,082',
  '1',
  '$435,212',
  '2',
  '$3,102',
  '120',
  '$450',
  '268',
  '$50',
  '14,604',
  '$25',
  '18,031',
  '$10',
  '237,514',
  'carried',
];

describe('Toto table', () => {
  it('tables the seven groups from `others` by position and ignores the last element', () => {
    const { texts } = render({ others: OTHERS });
    // The 15 elements make seven amount and count pairs, with 'carried' left over.
    expect(texts('.tivra-toto-shares tbody tr').length).toBe(7);
    const rows = texts('.tivra-toto-shares tbody tr');
    // The text of a row's cells runs together: group '1', amount '$7,884,082', then '1' winning
    // share.
    expect(rows[0]).toBe('1$7,884,0821');
    expect(rows[4]).toBe('5$5014,604');
    expect(rows[6]).toBe('7$10237,514');
    expect(texts('.tivra-toto-shares thead th')).toEqual([
      'Group',
      'Share Amount',
      'No. of Winning\t',
    ]);
    expect(texts('.tivra-toto-shares td').join('')).not.toContain('carried');
  });

  // A '-' means a group has no winning shares; one group with a count is enough for the link.
  it.each([
    ['-', '-', false],
    ['-', '7', true],
    ['2', '-', true],
  ])('group 1 shares %j and group 2 shares %j: detail link %s', (g1, g2, shown) => {
    // Copied first, since OTHERS is shared by the tests and the next lines write into it.
    const others = [...OTHERS];
    others[1] = g1;
    others[3] = g2;
    const { table, details } = render({ others, dn: '4481/16' });
    const link = table.querySelector<HTMLButtonElement>('.tivra-toto-detail');
    expect(link !== null).toBe(shown);
    // With no link nothing is clicked, so the details list must stay empty; with one, the click
    // passes on the draw number.
    link?.click();
    expect(details).toEqual(shown ? ['4481/16'] : []);
    if (link) expect(link.textContent).toBe('Winning Ticket Details');
  });

  // The table takes tabindex 0 only when it holds no button of its own; otherwise it would be an
  // extra stop for the keyboard.
  it.each([
    ['the share row', true, '-', false],
    ['the ticket link', false, '7', false],
    ['neither the share row nor the ticket link', false, '-', true],
  ])('with %s, the keyboard reaches the table, or something in it', (_, showShare, g2, itself) => {
    const others = [...OTHERS];
    // Group 1 has no winners in these cases, so group 2 alone decides whether the link is there.
    others[1] = '-';
    others[3] = g2;
    const { table } = render({ others }, { showShare });
    expect(table.getAttribute('tabindex') === '0').toBe(itself);
    expect(table.querySelectorAll('button').length > 0).toBe(!itself);
  });

  it('shows the Group 1 prize only when `jp1` is not empty', () => {
    // Each call mounts a new table, hence the unmount before the next render.
    const headings = (over: Record<string, unknown>) => render(over).texts('.tivra-toto-heading');
    expect(headings({ jp1: '$1,000,000' })).toContain('Group 1 Prize');
    act(() => root?.unmount());
    const { table, texts } = render({ jp1: '' });
    expect(texts('.tivra-toto-heading')).toEqual([
      'Winning Numbers',
      'Additional Number',
      'Winning Shares',
    ]);
    expect(table.querySelector('.tivra-toto-jackpot')).toBeNull();
  });

  it('draws the six winning numbers in order and the additional number alone', () => {
    const { texts } = render();
    const balls = texts('.tivra-ball');
    // Both lists use the same ball class, so the additional number, 49, comes seventh, after the
    // six winning ones.
    expect(balls).toEqual(['01', '06', '12', '23', '34', '45', '49']);
    expect(texts('.tivra-ball-extra')).toEqual(['49']);
  });

  it('highlights by exact text: favourite "06" marks "06" but not "6"; the additional number too', () => {
    // n2 and n4 differ only by the leading zero, and n7 is the additional number, which is marked
    // by the same rule.
    const { table } = render({ n2: '6', n4: '06', n7: '49' }, { favourites: ['06', '49'] });
    // The first child is the number's own text; the whole textContent would also include the
    // hidden word. These actions have no markOf, so that word falls back to Favourite.
    const favs = [...table.querySelectorAll('.tivra-ball-fav')].map(
      (el) => el.firstChild?.textContent,
    );
    expect(favs).toEqual(['06', '49']);
    expect(table.querySelector('.tivra-ball-fav .tivra-vh')?.textContent).toBe(', Favourite');
  });

  it('shows "Drawing Now!" in English while live, in Chinese too, with the numbers shown so far; nothing for another flag', () => {
    // Four of the seven numbers are still '--', which leaves 3 of 7 shown. The notice itself stays
    // in English while the progress text follows the language.
    const live = render(
      { isLive: '1', n4: '--', n5: '--', n6: '--', n7: '--' },
      { language: 'zh' },
    );
    expect(live.texts('.tivra-draw-live')).toEqual(['Drawing Now!3/7 已开出']);
    act(() => root?.unmount());
    // The flag is compared strictly with the string '1', so the number 1 does not count as live.
    expect(render({ isLive: 1 }).texts('.tivra-draw-live')).toEqual([]);
  });

  it.each([
    ['en', '26-Sep-2016  Monday'],
    ['zh', '2016年9月26日  星期一'],
  ])(
    'heads the table with the date, two spaces and the weekday (%s), and the draw number',
    (language, head) => {
      const { table } = render({ dd: '2016-09-26', dn: '3200/16' }, { language });
      // The match is exact, both spaces included; they come from a string expression in the
      // markup, as JSX would drop plain whitespace around a line break.
      expect(table.querySelector('.tivra-draw-date')?.textContent).toBe(head);
      expect(table.querySelector('.tivra-draw-dn')?.textContent).toBe('3200/16');
    },
  );

  it('has the share row with four buttons unless it is left out (iOS)', () => {
    const { table, shares } = render({ id: 'toto-1' });
    const buttons = [...table.querySelectorAll<HTMLButtonElement>('.tivra-share')];
    buttons.forEach((b) => b.click());
    // Clicking in page order must give the codes in SHARE_ROW order, each with the record's id in
    // front.
    expect(shares).toEqual(SHARE_ROW.map((button) => `toto-1:${SHARE_CODES[button]}`));
    expect(table.querySelector('.tivra-draw-share .tivra-logo-area')).not.toBeNull();
    act(() => root?.unmount());
    expect(render({}, { showShare: false }).table.querySelector('.tivra-draw-share')).toBeNull();
  });
});
