// @vitest-environment jsdom
import { observable, runInAction } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { feed, fdDraw } from '../../core/test-records';
import { bootFirstPaint } from './boot';
import type { KeptTap } from './boot-taps';
import { handOverDisclaimer } from './disclaimer-handover';
import { BOOT_DISCLAIMER_ID, FIRST_PAINT_ID } from './dom-names';
import { renderFirstPaint } from './render-first-paint';
import { FakeClock } from '../../platform/fake-clock';
import { FAVOURITES_WAIT_MS, takeOverFirstPaint } from './takeover';

const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 7) Mobile';

/** Frames run when the test says so. */
function frames() {
  const queue: (() => void)[] = [];
  return {
    nextFrame: (fn: () => void) => void queue.push(fn),
    run(): void {
      // `splice(0)` empties the queue before any callback runs, so a frame asked for from within
      // one waits for the next `run`. One `run` is thus one frame, and two frames need two.
      for (const fn of queue.splice(0)) fn();
    },
  };
}

/**
 * Promise callbacks and mutation observer callbacks are microtasks, so those already pending have
 * run by the time this real timer fires.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const firstPaintOf = (over: Record<string, unknown>): string =>
  renderFirstPaint({ feed: feed(fdDraw(over)), language: 'en' }) ?? '';

/** A draw's table as the app draws it (the copy's is the app's own table component). */
function tableOf(over: Record<string, unknown>): string {
  const holder = document.createElement('div');
  holder.innerHTML = firstPaintOf(over);
  return holder.querySelector('article.tivra-draw')?.outerHTML ?? '';
}

/** The server's page, booted: the first paint over an empty app root. */
function serverPage(
  over: Record<string, unknown> = { id: 'fd-7', n1: '1234' },
  favourite?: string,
): { kept: KeptTap[]; root: HTMLElement } {
  document.body.innerHTML = firstPaintOf(over) + '<div id="root"></div>';
  const kept: KeptTap[] = [];
  // The same text is given for whatever key the boot reads. With no `favourite` the list of
  // numbers is empty.
  const stored = JSON.stringify({
    settings: { language: { code: 'en', name: 'English' } },
    myNumbers: favourite ? [{ id: 1, n: favourite, p: false }] : [],
  });
  // The boot adds the copy's taps to `kept` itself, so a test hands that same array on to the
  // takeover.
  bootFirstPaint({
    doc: document,
    win: { navigator: { userAgent: ANDROID } },
    storage: { getItem: () => stored },
    installedVersion: '1.0.0',
    kept,
  });
  return { kept, root: document.getElementById('root') as HTMLElement };
}

/**
 * The app's frame as the toolkit builds it (the app and the tab container are pages around
 * the screens' pages), its 4D page still entering and empty.
 */
function appFrame(root: HTMLElement): { page: HTMLElement; clicks: string[] } {
  const clicks: string[] = [];
  // The tab with index 3 is only the second one here, so the twin of the copy's fourth tab cannot
  // be found by counting tabs.
  root.innerHTML = `
    <ion-app class="ion-page"><div class="ion-page">
      <div class="ion-page ion-page-invisible" data-state="tab.fd">
        <ion-header><ion-button>night</ion-button><ion-button>refresh</ion-button></ion-header>
        <ion-content></ion-content>
      </div>
      <ion-tab-button data-tab-index="0">4D</ion-tab-button>
      <ion-tab-button data-tab-index="3">More</ion-tab-button>
    </div></ion-app>`;
  // Listening on the root catches clicks by bubbling, so numbers put in after this are recorded as
  // well.
  root.addEventListener('click', (e) => clicks.push((e.target as HTMLElement).textContent ?? ''));
  return { page: root.querySelector('[data-state="tab.fd"]') as HTMLElement, clicks };
}

const copy = () => document.getElementById(FIRST_PAINT_ID);

/** The app's frame shows its 4D page with `table` and takes over; the clicks its twins got. */
async function takenOverBy(root: HTMLElement, kept: KeptTap[], table: string): Promise<string[]> {
  const { page, clicks } = appFrame(root);
  const f = frames();
  // Started while the page is still invisible and empty, so the takeover has to notice both
  // changes below by itself.
  const gone = takeOverFirstPaint({
    doc: document,
    kept,
    nextFrame: f.nextFrame,
    clock: new FakeClock(),
  });
  page.classList.remove('ion-page-invisible');
  page.querySelector('ion-content')?.insertAdjacentHTML('beforeend', table);
  await settle();
  f.run();
  f.run();
  await gone;
  return clicks;
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe("the app's takeover of the first paint", () => {
  it('keeps the copy until the 4D page shows its own draw and two frames have passed', async () => {
    const { root } = serverPage();
    const f = frames();
    let done = false;
    void takeOverFirstPaint({
      doc: document,
      kept: [],
      nextFrame: f.nextFrame,
      clock: new FakeClock(),
    }).then(() => {
      done = true;
    });
    const { page } = appFrame(root);
    await settle();
    page.classList.remove('ion-page-invisible');
    await settle();
    f.run();
    expect(copy()).not.toBeNull(); // the page is shown, but without its draw yet
    page
      .querySelector('ion-content')
      ?.insertAdjacentHTML(
        'beforeend',
        '<article class="tivra-draw" data-draw-id="fd-7"><button>1234</button></article>',
      );
    page.classList.add('ion-page-invisible'); // drawn while entering again: not on show
    await settle();
    f.run();
    expect(copy()).not.toBeNull();
    page.classList.remove('ion-page-invisible');
    await settle();
    f.run();
    expect(copy()).not.toBeNull();
    // The copy goes within the second frame itself; the promise's callback runs only during the
    // `settle` below.
    f.run();
    expect(copy()).toBeNull();
    await settle();
    expect(done).toBe(true);
  });

  it('answers the taps kept on the copy with their twins, in order', async () => {
    const { root, kept } = serverPage();
    const copied = copy() as HTMLElement;
    copied.querySelectorAll<HTMLElement>('article button')[0]?.click();
    copied.querySelectorAll<HTMLElement>('.tivra-fp-button')[1]?.click();
    copied.querySelectorAll<HTMLElement>('.tivra-fp-tab')[3]?.click();
    const clicks = await takenOverBy(root, kept, tableOf({ id: 'fd-7', n1: '1234' }));
    expect(clicks).toEqual(['1234', 'refresh', 'More']);
  });

  it('answers a kept number only where the same number still is: prizes revealed meanwhile move no tap', async () => {
    const live = { id: 'fd-7', isLive: '1', n1: '1234', n2: '----', n3: '----', s1: '----' };
    const { root, kept } = serverPage(live);
    const copied = copy() as HTMLElement;
    // Finds the button by its whole text, so the tap does not depend on how many prizes are drawn.
    // A number that is missing is not tapped.
    const tapOn = (n: string) =>
      [...copied.querySelectorAll<HTMLElement>('button.tivra-num')]
        .find((b) => b.textContent === n)
        ?.click();
    tapOn('1002'); // s2, after s1 and n2, n3 not drawn yet
    tapOn('2001'); // c1: corrected meanwhile
    tapOn('1234');
    // The app's table of the same draw, three prizes revealed and one changed since.
    const table = tableOf({ ...live, n2: '5555', n3: '6666', s1: '7777', c1: '8888' });
    // c1 now shows 8888, so the tap on 2001 finds no twin and is dropped instead of landing on
    // another number. The other two come in the order of the taps, not of the table, where 1234
    // stands first.
    expect(await takenOverBy(root, kept, table)).toEqual(['1002', '1234']);
  });

  it('takes over from a screen other than the 4D one (a link to it), with no draw to wait for', async () => {
    const { root } = serverPage();
    const f = frames();
    const gone = takeOverFirstPaint({
      doc: document,
      kept: [],
      nextFrame: f.nextFrame,
      clock: new FakeClock(),
    });
    // This page is on show from the start and holds no draw, so only the two frames are left to
    // pass.
    root.innerHTML = '<div class="ion-page" data-state="tab.more"></div>';
    await settle();
    f.run();
    f.run();
    await gone;
    expect(copy()).toBeNull();
  });

  it("waits for the app to mark the copy's favourites, and goes anyway once the wait is over", async () => {
    // In the first round the app marks the number; in the second it never does, and only the clock
    // can end the wait. `serverPage` rebuilds the body, so each round starts with a copy of its
    // own.
    for (const marks of [true, false]) {
      const { root } = serverPage(undefined, '1234');
      const f = frames();
      const clock = new FakeClock();
      const gone = takeOverFirstPaint({ doc: document, kept: [], nextFrame: f.nextFrame, clock });
      const { page } = appFrame(root);
      page.classList.remove('ion-page-invisible');
      // The copy marks 1234 as a favourite and this table does not: the draw alone is not enough
      // to let the copy go.
      const table =
        '<article class="tivra-draw" data-draw-id="fd-7"><button class="tivra-num">1234</button></article>';
      page.querySelector('ion-content')?.insertAdjacentHTML('beforeend', table);
      await settle();
      f.run();
      f.run();
      expect(copy()).not.toBeNull(); // the app's draw is there, not yet its favourite
      if (marks) page.querySelector('.tivra-num')?.classList.add('tivra-num-fav');
      else clock.advance(FAVOURITES_WAIT_MS);
      await settle();
      f.run();
      f.run();
      await gone;
      expect(copy()).toBeNull();
    }
  });

  it('has nothing to do on a page without a first paint', async () => {
    document.body.innerHTML = '<div id="root"></div>';
    await expect(
      takeOverFirstPaint({ doc: document, kept: [], clock: new FakeClock() }),
    ).resolves.toBeUndefined();
  });
});

describe('the disclaimer handover', () => {
  function owner(open = false) {
    const state = observable({ disclaimerOpen: open });
    return {
      state,
      // A getter reads the observable at each access, so a MobX reaction that reads it runs again
      // on a change. A plain field would hold the value of the moment `owner` was called.
      get disclaimerOpen() {
        return state.disclaimerOpen;
      },
      // MobX runs reactions as soon as the outermost action ends, so the tests can check the
      // outcome on the next line without `settle`.
      closeDisclaimer: () => runInAction(() => (state.disclaimerOpen = false)),
      open: () => runInAction(() => (state.disclaimerOpen = true)),
    };
  }
  const sheet = () => document.getElementById(BOOT_DISCLAIMER_ID);
  const presented = () => {
    const modal = document.createElement('ion-modal');
    modal.className = 'tivra-disclaimer';
    document.body.append(modal);
    // The event is sent by hand, after the modal has joined the body, so that it bubbles up to
    // listeners on the document.
    modal.dispatchEvent(new Event('ionModalDidPresent', { bubbles: true }));
  };

  it("keeps the copy up until the app's own sheet is up in its place", () => {
    serverPage();
    const app = owner();
    handOverDisclaimer(document, app);
    app.open();
    // Opening changes only the app's state. Until the modal reports itself presented the copy has
    // to stay, or neither sheet would be up.
    expect(sheet()?.hidden).toBe(false);
    presented();
    expect(sheet()).toBeNull();
    // Taking the copy away must not count as an Ok, which would close the app's sheet as well.
    expect(app.disclaimerOpen).toBe(true);
  });

  it("shows no second sheet when the copy's Ok came first, before or after the app's check", () => {
    for (const checkFirst of [false, true]) {
      serverPage();
      const app = owner();
      handOverDisclaimer(document, app);
      if (checkFirst) app.open();
      // An Ok after the app's check closes the sheet just opened; an Ok before it has to be
      // remembered, so that the later `open` is undone at once.
      sheet()?.querySelector('button')?.click();
      if (!checkFirst) app.open();
      expect(app.disclaimerOpen).toBe(false);
      expect(sheet()).toBeNull();
    }
  });

  it('takes a copy the boot script did not show out of the page at once', () => {
    serverPage();
    const shown = sheet() as HTMLElement;
    // `hidden` is the sign that the boot did not show the sheet. No Ok was pressed, so the later
    // `open` must stand.
    shown.hidden = true;
    const app = owner();
    handOverDisclaimer(document, app);
    expect(sheet()).toBeNull();
    app.open();
    expect(app.disclaimerOpen).toBe(true);
  });
});
