// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { FD_PRIZE_FIELDS, type FdRecord } from '../../protocol/fd';
import { feed, fdDraw } from '../../core/test-records';
import { TextCatalogue } from '../../core/text-catalogue';
import { DrawTable, type DrawActions } from '../../screens/results/DrawTable';
import { rowKey } from '../../core/row-key';
import { FakeClock } from '../../platform/fake-clock';
import { DrawMarkups } from '../../screens/results/draw-markups';
import { fdTableMarkup } from '../../screens/results/fd-table-markup';
import { MarkupDrawTable } from '../../screens/results/MarkupDrawTable';
import { SHARE_GLYPHS } from '../../screens/results/share-buttons';
import { permutedNumbers } from '../../userdata/permutations';
import { FIRST_PAINT_ID } from './dom-names';
import { renderFirstPaint } from './render-first-paint';
import { bootWithStored } from './test-boot';

// React looks for this flag before it accepts `act`; without it each update logs a warning that
// the environment is not set up for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const clock = new FakeClock();

const cleanups: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the entries over, so a cleanup runs once and none is
  // carried into the next test.
  for (const cleanup of cleanups.splice(0)) cleanup();
});

/** Style attributes as the browser reads them, so two spellings of one style compare equal. */
function canonical(item: Element): string {
  // Writing the parsed style back gives both sides the browser's own spelling: `color:red` and
  // `color: red;` come out the same. This changes the element itself, not a clone.
  for (const el of item.querySelectorAll<HTMLElement>('[style]')) {
    el.setAttribute('style', el.style.cssText);
  }
  return item.outerHTML;
}

/** The server's first paint, put into the page as the browser would parse it. */
function serverPaint(answer: unknown, language: string): HTMLElement {
  const markup = renderFirstPaint({ feed: answer, language });
  // Stops here with a clear message, since a missing paint would otherwise surface later as a null
  // element in the comparison.
  if (markup === undefined) throw new Error('no first paint');
  const host = document.createElement('div');
  host.innerHTML = markup;
  // The host has to be in the document: `bootFirstPaint` finds the copy by its id there, and a
  // detached one would not be found.
  document.body.append(host);
  cleanups.push(() => host.remove());
  return host.querySelector(`#${FIRST_PAINT_ID}`) as HTMLElement;
}

/** The app's own table for the same record, as its 4D list draws it. */
function appTable(
  record: Record<string, unknown>,
  options: { language: string; showShare: boolean; favourites?: string[] },
): Element {
  // A new catalogue for each table, because the language is set on the object and would otherwise
  // carry over from one case to the next.
  const texts = new TextCatalogue();
  texts.setLanguage(options.language);
  const actions: DrawActions = {
    texts,
    // Matches the exact number only, so a caller who wants permutations marked must pass them
    // already expanded.
    isHighlighted: (n) => (options.favourites ?? []).includes(n),
    onNumber: () => undefined,
    onShare: () => undefined,
  };
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  // `act` finishes the render before it returns, so the table can be queried straight after.
  act(() =>
    root.render(
      <DrawTable record={record as FdRecord} showShare={options.showShare} {...actions} />,
    ),
  );
  cleanups.push(() => {
    // React takes its tree down while the host is still in place; only then is the host removed.
    act(() => root.unmount());
    host.remove();
  });
  return host.querySelector('article.tivra-draw') as Element;
}

describe("the server's first paint draws the app's own table", () => {
  // Four dashes mark a prize as not drawn. The gaps fall in each group of prizes, so the
  // plain-text form is compared in all of them.
  const notDrawnYet = { n3: '----', s7: '----', s8: '----', c9: '----', c10: '----' };
  it.each([
    ['a finished draw, English', fdDraw(), 'en'],
    [
      'a live draw with prizes not drawn yet',
      fdDraw({ isLive: '1', count: 9, ...notDrawnYet }),
      'en',
    ],
    ["today's draw in Chinese", fdDraw({ isToday: 1, dd: '2024-02-29' }), 'zh'],
    ['a live draw in Chinese', fdDraw({ isLive: '1', ...notDrawnYet }), 'zh'],
  ])('%s, with the share row of the web build', (_name, record, language) => {
    const copy = serverPaint(feed(record), language);
    // The share row is on because the server's copy carries it; without it the two tables could
    // not be equal.
    const app = appTable(record, { language, showShare: true });
    expect(canonical(copy.querySelector('article.tivra-draw') as Element)).toBe(canonical(app));
  });

  it.each(['en', 'zh'])(
    "marks the stored favourites, with their permutations, exactly as the app's table does (%s)",
    (language) => {
      // Each number tests one side of the rule: 4321 is a permutation of 1234, which is marked
      // with its permutations; 1234 and 0077 are favourites themselves; 7700 has the digits of
      // 0077, but that favourite is kept without permutations and so leaves it plain.
      const record = fdDraw({ n1: '4321', s2: '1234', c5: '0077', c6: '7700' });
      // Expanded with the function `copyHighlight` uses, so a difference between the tables comes
      // from the drawing and not from two readings of the favourites.
      const favourites = permutedNumbers([
        { n: '1234', p: true },
        { n: '0077', p: false },
      ]);
      // Painted before the boot runs, as on a real page: the server's markup has no marks, and the
      // boot redraws the table inside this same copy.
      const copy = serverPaint(feed(record), language);
      const myNumbers = [
        { id: 1, n: '1234', p: true },
        { id: 2, n: '0077', p: false },
      ];
      // The feed's promise never settles, so no fresh answer can change the draw between the boot
      // and the comparison.
      bootWithStored(
        { myNumbers },
        { fetchJson: () => new Promise<never>(() => undefined), serverAdd: '', clock },
      );
      const app = appTable(record, { language, showShare: true, favourites });
      // Without this count two tables that both lacked their marks would still compare equal. The
      // three are 4321, 1234 and 0077.
      expect(app.querySelectorAll('.tivra-num-fav')).toHaveLength(3);
      // The article is looked up only now, after the boot, so that it is the redrawn one even if
      // the element was replaced.
      expect(canonical(copy.querySelector('article.tivra-draw') as Element)).toBe(canonical(app));
    },
  );
});

describe("the one table template draws the app's table", () => {
  const notDrawn = { n2: '----', s3: '----', c10: '----' };
  it.each([
    ['a finished draw', fdDraw(), 'en', true, []],
    [
      'a live draw, favourites marked',
      fdDraw({ isLive: '1', count: 20, ...notDrawn }),
      'zh',
      true,
      ['1234', '5678'],
    ],
    ["today's draw without the share row (iOS)", fdDraw({ isToday: 1 }), 'en', false, ['9012']],
    [
      'a draw just begun, with no button: the table takes the focus',
      fdDraw({
        isLive: '1',
        count: 0,
        ...Object.fromEntries(FD_PRIZE_FIELDS.map((f) => [f, '----'])),
      }),
      'en',
      false,
      [],
    ],
    ['texts that need escaping', fdDraw({ dn: '<b>&"\'', dd: 'x<y' }), 'en', true, []],
  ])('%s (%s)', (_name, record, language, showShare, favourites) => {
    const texts = new TextCatalogue();
    texts.setLanguage(language);
    const host = document.createElement('div');
    // Parsing the string in a detached element undoes its escaping, so a name such as `<b>&"'`
    // must come back as text and not as a tag.
    host.innerHTML = fdTableMarkup(record as FdRecord, {
      texts,
      shareGlyphs: showShare ? SHARE_GLYPHS : null,
      isHighlighted: (n) => favourites.includes(n),
      id: rowKey(record),
    });
    const app = appTable(record, { language, showShare, favourites });
    // Compared without `canonical`, so here the template must match React's output down to
    // attribute order and the spelling of styles.
    expect(host.firstElementChild?.outerHTML).toBe(app.outerHTML);
    // The list's finished draws: the template's markup in the app's element.
    const marks = new Set(favourites);
    // A third drawing of the same record, in a root of its own beside the app's table, so neither
    // render can disturb the other.
    const listed = document.createElement('div');
    document.body.append(listed);
    const root = createRoot(listed);
    act(() =>
      root.render(
        <MarkupDrawTable
          record={record as FdRecord}
          showShare={showShare}
          markups={new DrawMarkups(texts, () => marks)}
          actions={{ onNumber: () => undefined, onShare: () => undefined }}
        />,
      ),
    );
    cleanups.push(() => {
      act(() => root.unmount());
      listed.remove();
    });
    // The component has to supply the article element and its attributes itself, with the
    // template's markup inside; comparing the outer HTML covers both parts.
    expect(listed.firstElementChild?.outerHTML).toBe(app.outerHTML);
  });
});

describe('renderFirstPaint', () => {
  it("takes the draw the app's list would hold: the first element's, with no month label", () => {
    // The draw with 9999 is in a later element, so its absence from the markup shows that only the
    // first was taken.
    const answer = [
      ...(feed(fdDraw({ dn: '4001/16', n1: '0420' })) as unknown[]),
      { fdData: fdDraw({ n1: '9999' }) },
    ];
    const markup = renderFirstPaint({ feed: answer, language: 'en' }) ?? '';
    // The angle brackets tie the match to the whole text of an element, and the leading zero shows
    // that the number is handled as text.
    expect(markup).toContain('>0420<');
    expect(markup).not.toContain('9999');
    expect(markup).not.toContain('tivra-month');
  });

  it('draws nothing for an answer the app would not take', () => {
    // The third answer holds a real draw, but not in the shape `feed()` gives, so a good record
    // alone is not enough.
    for (const answer of [[], {}, [{ fdData: fdDraw() }], 'x', null]) {
      expect(renderFirstPaint({ feed: answer, language: 'en' })).toBeUndefined();
    }
  });

  it('speaks a language of the list only, English for anything else', () => {
    // When nothing is drawn the title is undefined rather than an error, and the comparison with
    // the expected text then fails.
    const title = (language: string | undefined) => {
      const host = document.createElement('div');
      host.innerHTML = renderFirstPaint({ feed: feed(), language }) ?? '';
      return host.querySelector('.tivra-fp-title-text')?.textContent;
    };
    expect(title('zh')).toBe('新加坡万字');
    expect(title('en')).toBe('Singapore 4D');
    // An unlisted code and a missing one end alike, in English, so a request with no known
    // language still gets a page.
    expect(title('fr')).toBe('Singapore 4D');
    expect(title(undefined)).toBe('Singapore 4D');
  });

  it("says which of the Chinese page's texts are English: the disclaimer's paragraphs", () => {
    const host = document.createElement('div');
    host.innerHTML = renderFirstPaint({ feed: feed(), language: 'zh' }) ?? '';
    const paragraphs = host.querySelectorAll('#tivra-boot-disclaimer p');
    // A loop over an empty list checks nothing, so the paragraphs must first be shown to exist.
    expect(paragraphs.length).toBeGreaterThan(0);
    // The nearest element with a `lang` decides how the text is read, whether that is the
    // paragraph or a wrapper around it, so the markup may set it on either.
    for (const p of paragraphs) expect(p.closest('[lang]')?.getAttribute('lang')).toBe('en');
  });
});
