// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { feed, fdDraw } from '../../core/test-records';
import { LANGUAGE_COOKIE } from '../../platform/language-cookie';
import { PREFS_KEY } from '../../userdata/stored-prefs';
import { bootFirstPaint, STORED_KEY_PREFIX, storedPrefs } from './boot';
import type { KeptTap } from './boot-taps';
import { BOOT_DISCLAIMER_CLOSED_ATTR, BOOT_DISCLAIMER_ID, FIRST_PAINT_ID } from './dom-names';
import { renderFirstPaint } from './render-first-paint';

const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 7) Mobile';

/**
 * Answers for one key only, the prefixed name the browser build uses. An undefined value reads as
 * a key that was never written, and everything else is turned into text as local storage would
 * hold it.
 */
function storage(value: unknown): Pick<Storage, 'getItem'> {
  return {
    getItem: (key) =>
      key === STORED_KEY_PREFIX + PREFS_KEY && value !== undefined ? String(value) : null,
  };
}

/**
 * `matches` gives the same answer whatever media query is asked, so `coarse` alone decides what
 * kind of pointer the page seems to have.
 */
const win = (userAgent = ANDROID, coarse = false) => ({
  navigator: { userAgent },
  matchMedia: () => ({ matches: coarse }),
});

/** The server's page: its look on the root, the first paint in the body. */
function serverPage(record = fdDraw({ n1: '4321', s1: '0042' }), mode = 'md'): void {
  // `settleLook` reads the guess from the attribute but swaps the class as well, so both must
  // start out equal. Assigning `className` also clears what an earlier test left on the root,
  // which outlives the body's markup.
  document.documentElement.setAttribute('mode', mode);
  document.documentElement.className = mode;
  document.body.innerHTML =
    (renderFirstPaint({ feed: feed(record), language: 'en' }) ?? '') + '<div id="root"></div>';
}

function boot(
  options: { stored?: unknown; version?: string; userAgent?: string; coarse?: boolean } = {},
) {
  const kept: KeptTap[] = [];
  bootFirstPaint({
    doc: document,
    win: win(options.userAgent, options.coarse),
    storage: storage(options.stored),
    installedVersion: options.version ?? '1.2.0',
    kept,
  });
  return kept;
}

/**
 * The given settings are spread after the language, so a test can replace it; without that the
 * record is always English.
 */
const record = (settings: Record<string, unknown>, myNumbers: unknown[] = []) =>
  JSON.stringify({
    settings: { language: { code: 'en', name: 'English' }, ...settings },
    myNumbers,
  });

/**
 * Looked up on each call, because `serverPage` replaces the whole body and an element kept from
 * before would be a detached one.
 */
const disclaimer = () => document.getElementById(BOOT_DISCLAIMER_ID) as HTMLElement;

afterEach(() => {
  document.body.innerHTML = '';
  // Emptying the body leaves cookies alone. A cookie is told apart by its path as well as its
  // name, so it has to be expired under the path it was written with.
  document.cookie = `${LANGUAGE_COOKIE}=; Max-Age=0; Path=/`;
});

describe('the stored record, as the boot script reads it', () => {
  it('takes the record as the preferences store keeps it, JSON text, or nothing usable', () => {
    const fav = { id: 1, n: '1234', p: true };
    expect(storedPrefs(storage(record({}, [fav]))).myNumbers).toEqual([fav]);
    // Not a 4D number, and never arranged: left aside, as the app leaves it.
    const long = { id: 2, n: '1234567', p: true };
    expect(storedPrefs(storage(record({}, [long, fav]))).myNumbers).toEqual([fav]);
    // A record stored as a JSON text inside the JSON text, as an older build wrote it.
    expect(storedPrefs(storage(JSON.stringify(record({}, [fav])))).myNumbers).toEqual([fav]);
    // The inner parse fails and the text goes on to `readStoredPrefs` as it is, which finds
    // nothing usable in it.
    expect(storedPrefs(storage('{not json'))).toEqual({});
    expect(storedPrefs(storage(undefined))).toEqual({});
    expect(storedPrefs(null)).toEqual({});
    // Reading storage can itself throw, for instance where the browser denies access. The outer
    // `catch` in `storedPrefs` turns that into an empty record, so the start-up goes on.
    const broken = {
      getItem: () => {
        throw new Error('denied');
      },
    };
    expect(storedPrefs(broken)).toEqual({});
  });
});

describe('the boot script', () => {
  it("highlights the stored favourites and their permutations in the server's table", () => {
    serverPage();
    // The high acknowledged version keeps the disclaimer out of this case. With `p` set, 1234
    // stands for its permutations too, so 4321 is marked, while 0042 has other digits and stays
    // plain.
    boot({ stored: record({ disclaimerVersion: '9.0.0' }, [{ id: 1, n: '1234', p: true }]) });
    const favs = [...document.querySelectorAll('.tivra-num-fav')].map((b) => b.textContent);
    // The text of a marked button includes the hidden word after the number, which is why
    // `numberOf` reads the first child alone.
    expect(favs).toEqual(['4321, Favourite']);
  });

  it.each([
    ['nothing stored (a first start)', undefined, true],
    ['a record without the field', record({}), true],
    ['an older acknowledged version', record({ disclaimerVersion: '1.1.9' }), true],
    ['the installed version', record({ disclaimerVersion: '1.2.0' }), false],
    ['a newer version', record({ disclaimerVersion: '1.10.0' }), false],
  ])(
    'shows the disclaimer copy at once when the stored version asks for it: %s',
    (_n, stored, shown) => {
      serverPage();
      // A missing record and a missing field both count as version "0", older than 1.2.0. The last
      // case holds only if the parts are compared as numbers: 10 is above 2, although as text
      // "1.10.0" sorts before "1.2.0".
      boot({ stored, version: '1.2.0' });
      expect(disclaimer().hidden).toBe(!shown);
    },
  );

  it('closes the disclaimer copy on its Ok and notes it for the app', () => {
    serverPage();
    // Version "0" is older than the installed one, so the sheet is due; its "Ok" gets a listener
    // only when the sheet is shown.
    boot({ stored: record({ disclaimerVersion: '0' }) });
    disclaimer().querySelector('button')?.click();
    expect(disclaimer().hidden).toBe(true);
    // A sheet that was never due is hidden too. The attribute is what lets `handOverDisclaimer`
    // tell an acknowledged copy from one that was not shown.
    expect(disclaimer().hasAttribute(BOOT_DISCLAIMER_CLOSED_ATTR)).toBe(true);
  });

  it('renews the language cookie from the stored settings, and writes none without them', () => {
    serverPage();
    // Without stored settings the language is unknown, and the one the server chose is not written
    // back as if the person had picked it.
    boot();
    expect(document.cookie).not.toContain(LANGUAGE_COOKIE);
    serverPage();
    boot({ stored: JSON.stringify({ settings: { language: { code: 'zh', name: '中文' } } }) });
    expect(document.cookie).toContain(`${LANGUAGE_COOKIE}=zh`);
  });

  it("settles the toolkit's look where the user agent misled the server (an iPad as a Mac)", () => {
    // This user agent names a Mac in both halves of the test; only the coarse pointer tells the
    // tablet from the desktop.
    const mac = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)';
    serverPage(fdDraw(), 'md');
    boot({ userAgent: mac, coarse: true });
    expect(document.documentElement.getAttribute('mode')).toBe('ios');
    // The old class has to go as well as the new one come, or the root would carry both looks.
    expect(document.documentElement.classList.contains('md')).toBe(false);
    // The first boot left the root on `ios`, so the page is set back to `md` before the second.
    // There the guess already agrees with the browser, and `settleLook` returns without touching
    // the root.
    serverPage(fdDraw(), 'md');
    boot({ userAgent: mac, coarse: false });
    expect(document.documentElement.getAttribute('mode')).toBe('md');
  });

  it("keeps taps on the copy's numbers, share buttons, tabs and header buttons for the app", () => {
    serverPage(fdDraw({ id: 'fd-9' }));
    const kept = boot();
    const copy = document.getElementById(FIRST_PAINT_ID) as HTMLElement;
    const numbers = copy.querySelectorAll<HTMLElement>('article button');
    numbers[2]?.click();
    // The tap lands on the glyph inside the button, as a finger's would; `tapOf` climbs with
    // `closest` to the button and takes its place in the share row.
    copy.querySelector<HTMLElement>('.tivra-share-facebook .tivra-glyph')?.click();
    copy.querySelectorAll<HTMLElement>('.tivra-fp-tab')[3]?.click();
    // SVG elements have no `click()` method, so the event is made by hand. It must bubble, as a
    // real click does.
    copy
      .querySelectorAll('.tivra-fp-button svg')[1]
      ?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // The draw's header is no button, so `tapOf` gives null for it and nothing is added.
    copy.querySelector<HTMLElement>('.tivra-draw-header')?.click();
    expect(kept).toEqual([
      { drawId: 'fd-9', slot: 2, number: '9012' },
      { drawId: 'fd-9', share: 2 },
      { twin: 'tab:3' },
      { twin: 'header:1' },
    ]);
  });

  it('keeps a number of a live draw by its slot, counting the prizes not drawn yet', () => {
    // Slots run n1, n2, n3, s1, s2, so s2 is slot 4. The undrawn n1 and s1 are plain text, and
    // counting buttons alone would give a lower place that shifts as the draw goes on.
    serverPage(fdDraw({ id: 'fd-9', isLive: '1', n1: '----', s1: '----', s2: '4242' }));
    const kept = boot({ stored: record({}, [{ id: 1, n: '4242', p: false }]) });
    const copy = document.getElementById(FIRST_PAINT_ID) as HTMLElement;
    copy.querySelector<HTMLElement>('.tivra-num-fav')?.click();
    expect(kept).toEqual([{ drawId: 'fd-9', slot: 4, number: '4242' }]);
  });

  it('leaves a page without a first paint alone (the native shells, the cached shell)', () => {
    // With no first paint in the body, `bootFirstPaint` returns before it settles the look, writes
    // the cookie or listens for taps.
    document.body.innerHTML = '<div id="root"></div>';
    const kept = boot({ stored: record({}, [{ id: 1, n: '1234', p: false }]) });
    expect(document.body.innerHTML).toBe('<div id="root"></div>');
    expect(kept).toEqual([]);
  });
});
