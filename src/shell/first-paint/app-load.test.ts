// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { feed, fdDraw } from '../../core/test-records';
import { FakeClock } from '../../platform/fake-clock';
import { APP_LOAD_BOUND_MS, watchAppLoad } from './app-load';
import { APP_FAILED_ID } from './dom-names';
import { renderFirstPaint } from './render-first-paint';

/**
 * A zero timeout is a task of its own, so the promise callbacks already queued by `watchAppLoad`
 * run first. It uses the real timer, and the fake clock stays where it is.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The server's page, and a load of the app's code that settles when the test says. */
function loadingPage(language = 'en') {
  document.body.innerHTML = renderFirstPaint({ feed: feed(fdDraw()), language }) ?? '';
  const clock = new FakeClock();
  // The empty functions only give the variable a value to start with. A promise runs its executor
  // at once, so the real `resolve` and `reject` are in place before the return below reads them.
  let settleLoad: { resolve(): void; reject(): void } = { resolve() {}, reject() {} };
  const loading = new Promise<void>((resolve, reject) => (settleLoad = { resolve, reject }));
  const reloads: number[] = [];
  watchAppLoad({ doc: document, loading, clock, reload: () => reloads.push(clock.now()) });
  const notice = () => document.getElementById(APP_FAILED_ID);
  // `shown` looks the notice up afresh on every call and compares with `false` exactly, so a page
  // without the notice counts as not shown.
  return { clock, load: settleLoad, reloads, shown: () => notice()?.hidden === false, notice };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe("the notice that the app's code did not load", () => {
  it('shows at once when the load fails, and its button loads the page again', async () => {
    const page = loadingPage();
    expect(page.shown()).toBe(false);
    page.load.reject();
    await settle();
    expect(page.shown()).toBe(true);
    expect(page.notice()?.getAttribute('role')).toBe('alert');
    page.notice()?.querySelector('button')?.click();
    expect(page.reloads).toHaveLength(1);
  });

  it('shows once the bound has passed with the code still loading, and not before', async () => {
    const page = loadingPage();
    // The clock stands at 7999 ms here, and the single millisecond further down brings it to the
    // bound of 8000.
    page.clock.advance(APP_LOAD_BOUND_MS - 1);
    expect(page.shown()).toBe(false);
    page.clock.advance(1);
    expect(page.shown()).toBe(true);
  });

  it('never shows when the code loaded in time', async () => {
    const page = loadingPage();
    page.load.resolve();
    await settle();
    // The watcher leaves its timer running after a good load. Passing the bound therefore still
    // calls `fail`, and only the `loaded` flag keeps the notice hidden.
    page.clock.advance(APP_LOAD_BOUND_MS);
    expect(page.shown()).toBe(false);
  });

  it.each([
    ['en', 'The app could not load. Check your connection, then reload.', 'Reload'],
    ['zh', '应用无法载入。请检查网络连接，然后重新载入。', '重新载入'],
  ])('speaks the language of the page (%s)', (language, text, button) => {
    const page = loadingPage(language);
    expect(page.notice()?.querySelector('p')?.textContent).toBe(text);
    expect(page.notice()?.querySelector('button')?.textContent).toBe(button);
  });
});
