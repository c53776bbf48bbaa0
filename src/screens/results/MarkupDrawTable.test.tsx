// @vitest-environment jsdom
import { observable, runInAction } from 'mobx';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { checked, fdDraw } from '../../core/test-records';
import { TextCatalogue } from '../../core/text-catalogue';
import { SHARE_CODES } from '../../protocol/share-codes';
import { DrawMarkups } from './draw-markups';
import { MarkupDrawTable } from './MarkupDrawTable';

// React's act checks this global; without it, each act call warns that the environment is not set
// up for act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let host: HTMLElement | null = null;
afterEach(() => {
  // Unmounting inside act runs the effect cleanups before the host leaves the document, so the
  // next test's queries and observers start with nothing left over.
  act(() => root?.unmount());
  host?.remove();
});

function render(favourites: string[]) {
  const texts = new TextCatalogue();
  // The box holds a whole set that is replaced, not edited, so setting a new one is the change
  // MobX reports to the markups.
  const marked = observable.box<ReadonlySet<string>>(new Set(favourites));
  const markups = new DrawMarkups(texts, () => marked.get());
  const taps: string[] = [];
  const shares: string[] = [];
  // The same number is both first prize and c3, so marking 1234 must mark two buttons in this one
  // draw.
  const record = checked('fdHistory', [fdDraw({ id: 'fd-7', n1: '1234', c3: '1234' })])[0]!;
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  act(() =>
    root?.render(
      <MarkupDrawTable
        record={record}
        showShare
        markups={markups}
        actions={{
          onNumber: (n) => taps.push(n),
          onShare: (id, code) => shares.push(`${id}:${code}`),
        }}
      />,
    ),
  );
  // The act wrapper flushes the observer's redraw before the next assertion reads the page. The
  // article element stays while its inner markup is replaced, so buttons have to be queried again
  // after each change.
  const setMarked = (numbers: string[]) =>
    act(() => runInAction(() => marked.set(new Set(numbers))));
  return { table: host.firstElementChild as HTMLElement, texts, taps, shares, setMarked };
}

describe("a finished draw's table as markup", () => {
  it('opens a number, a favourite too (by its number, not its hidden word), and shares the draw', () => {
    const { table, taps, shares } = render(['1234']);
    const favourite = table.querySelector<HTMLElement>('button.tivra-num-fav');
    expect(favourite?.textContent).toBe('1234, Favourite');
    favourite?.click();
    // A plain number takes the same path as the favourite: the fourth number button holds 1001,
    // which is the second tap expected below.
    table.querySelectorAll<HTMLElement>('button.tivra-num')[3]?.click();
    // A heading has no button around it, so closest finds none and the click must add nothing to
    // either list.
    table.querySelector<HTMLElement>('.tivra-draw-grid th')?.click();
    // The click lands on the glyph inside the share button, so this passes only if the handler
    // climbs from the target to its button.
    table.querySelector<HTMLElement>('.tivra-share-wechat .tivra-glyph')?.click();
    expect(taps).toEqual(['1234', '1001']);
    expect(shares).toEqual([`fd-7:${SHARE_CODES.wechat}`]);
  });

  it('follows the marked numbers and the language', () => {
    const { table, texts, setMarked } = render([]);
    expect(table.querySelectorAll('.tivra-num-fav')).toHaveLength(0);
    setMarked(['1234']);
    expect(table.querySelectorAll('.tivra-num-fav')).toHaveLength(2);
    act(() => texts.setLanguage('zh'));
    expect(table.querySelector('.tivra-draw-top dt')?.textContent).toBe(texts.t('PRIZE-1ST'));
    expect(table.querySelector('.tivra-num-fav .tivra-vh')?.textContent).toBe(
      `, ${texts.t('TITLE-NUM_DETAIL-FAVOURITE')}`,
    );
  });
});
