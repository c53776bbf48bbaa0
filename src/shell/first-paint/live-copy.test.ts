// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { fdDraw, feed, totoDraw } from '../../core/test-records';
import { FakeClock } from '../../platform/fake-clock';
import { FD_PRIZE_FIELDS } from '../../protocol/fd';
import { REVEAL_MARK_MS } from '../../screens/results/live-progress';
import { FIRST_PAINT_ID } from './dom-names';
import { IDLE_PERIOD_MS, LIVE_PERIOD_MS } from './live-copy';
import { renderFirstPaint } from './render-first-paint';
import { bootWithStored } from './test-boot';

// Emptying the body also disconnects the copy's host. The visibility listener each live copy
// leaves on the shared document then removes itself at its next event instead of asking the feed.
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * The real timer fires only after the pending microtasks, so one wait carries an answer through
 * `merge` and on to the `finally` that sets the next period. The fake clock does not move
 * meanwhile.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** The first draw of a live draw: nothing drawn yet but what `over` gives. */
const begun = (over: Record<string, unknown>) =>
  fdDraw({
    isLive: '1',
    dn: '4001/16',
    id: 'fd-4001',
    ...Object.fromEntries(FD_PRIZE_FIELDS.map((f) => [f, '----'])),
    ...over,
  });

/**
 * The server's page for `first`, booted with a scripted feed: each request takes the next answer
 * of `answers` (an Error fails it), or the last one again.
 */
function livePage(first: unknown, answers: unknown[], favourites: string[] = [], jp = totoDraw()) {
  document.body.innerHTML =
    (renderFirstPaint({ feed: feed(first, jp), language: 'en' }) ?? '') + '<div id="root"></div>';
  const clock = new FakeClock();
  const asked: string[] = [];
  bootWithStored(
    { myNumbers: favourites.map((n, id) => ({ id, n, p: false })) },
    {
      serverAdd: 'https://results.test',
      clock,
      fetchJson: (url) => {
        // Recorded before the answer is made, so a test can count a request right after moving the
        // clock, without `settle`.
        asked.push(url);
        // The address is pushed first, so the first request reads index 0. With 3 answers the
        // fourth request takes min(4, 3) - 1 = 2, the last answer again.
        const answer = answers[Math.min(asked.length, answers.length) - 1];
        return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
      },
    },
  );
  const copy = document.getElementById(FIRST_PAINT_ID) as HTMLElement;
  const table = () => copy.querySelector('article.tivra-draw') as HTMLElement;
  return {
    clock,
    asked,
    copy,
    table,
    // Prizes not drawn yet hold their places too: 0 is n1, 1 is n2 and 3 is s1, whatever is still
    // undrawn.
    prize: (i: number) => table().querySelectorAll('.tivra-num')[i],
  };
}

describe('the live copy', () => {
  it('asks at once, then every second while the draw is live and every minute once it is over', async () => {
    const last = fdDraw({ dn: '4001/16', id: 'fd-4001' });
    const page = livePage(begun({ count: 0 }), [
      feed(begun({ count: 1, n1: '4242' })),
      feed(begun({ count: 2, n1: '4242', n2: '0007' })),
      feed(last),
    ]);
    await settle();
    expect(page.asked).toEqual([
      `https://results.test/nocache/sg_4d_results.json?t=${page.clock.now()}`,
    ]);
    expect(page.prize(0)?.outerHTML).toBe(
      '<button type="button" class="tivra-num tivra-num-top tivra-revealed">4242</button>',
    );
    expect(page.table().querySelector('.tivra-live-progress')?.firstChild?.textContent).toBe(
      '1/23',
    );

    page.clock.advance(LIVE_PERIOD_MS);
    await settle();
    expect(page.asked).toHaveLength(2);
    expect(page.prize(1)?.textContent).toBe('0007');
    page.clock.advance(LIVE_PERIOD_MS);
    await settle();
    // The draw is over: the whole draw, no live row, and the next request a minute on.
    expect(page.table().querySelector('.tivra-draw-live')).toBeNull();
    expect(page.prize(0)?.textContent).toBe(String(last.n1));
    page.clock.advance(REVEAL_MARK_MS);
    expect(page.table().querySelector('.tivra-revealed')).toBeNull();
    // The idle minute started with the last answer, and the marks have used part of it. This stops
    // at 59999 ms, where no request is due; one more millisecond makes the fourth.
    page.clock.advance(IDLE_PERIOD_MS - REVEAL_MARK_MS - 1);
    await settle();
    expect(page.asked).toHaveLength(3);
    page.clock.advance(1);
    expect(page.asked).toHaveLength(4);
  });

  it('polls every second while only the Toto draw is live', async () => {
    // The answer has to say the Toto draw is live as well: a usable answer overwrites the flag
    // from the page before the next period is chosen.
    const page = livePage(
      fdDraw(),
      [feed(fdDraw(), totoDraw({ isLive: '1' }))],
      [],
      totoDraw({ isLive: '1' }),
    );
    await settle();
    page.clock.advance(LIVE_PERIOD_MS);
    expect(page.asked).toHaveLength(2);
  });

  it("keeps the draw's numbers while an answer's count is not above the one kept: only its flags", async () => {
    // 5 is not above 5, so n1 stays 4242 and 9999 is dropped, while isLive and isToday are still
    // taken.
    const page = livePage(begun({ count: 5, n1: '4242' }), [
      feed(begun({ count: 5, n1: '9999', isLive: '0', isToday: 1 })),
    ]);
    await settle();
    expect(page.prize(0)?.textContent).toBe('4242');
    expect(page.table().querySelector('.tivra-draw-live')).toBeNull();
    expect(page.table().querySelector('.tivra-draw-today')).not.toBeNull();
  });

  it('puts a new draw in the place of the old one, its numbers marked as favourites', async () => {
    const page = livePage(fdDraw(), [feed(begun({ count: 1, c3: '7777' }))], ['7777']);
    await settle();
    expect(page.table().getAttribute('data-draw-id')).toBe('fd-4001');
    expect(page.table().querySelector('.tivra-draw-dn')?.textContent).toBe('4001/16');
    expect(page.table().querySelector('.tivra-num-fav')?.textContent).toBe('7777, Favourite');
    // A number first shown with the new draw was not revealed on screen.
    expect(page.table().querySelector('.tivra-revealed')).toBeNull();
  });

  it('changes only the numbers that changed: a focused number keeps its button and focus', async () => {
    const page = livePage(begun({ count: 1, n1: '4242' }), [
      feed(begun({ count: 2, n1: '4242', s1: '0101' })),
    ]);
    // Taken before the answer is merged, so the same element must come through the patch, which
    // goes into elements of equal tag instead of replacing them.
    const focused = page.prize(0) as HTMLButtonElement;
    focused.focus();
    await settle();
    expect(page.prize(0)).toBe(focused);
    expect(document.activeElement).toBe(focused);
    expect(page.prize(3)?.textContent).toBe('0101');
  });

  it('keeps the draw and the loop through failed and unusable answers', async () => {
    const page = livePage(begun({ count: 1, n1: '4242' }), [
      new Error('offline'),
      { nope: 1 },
      [{ fdData: null }],
    ]);
    const before = page.table().outerHTML;
    // Each round lets one answer fail and then starts the next request: the boot's request and
    // three rounds make 4. The next period is set in `finally`, so a rejected answer keeps the
    // loop going too.
    for (let i = 0; i < 3; i++) {
      await settle();
      page.clock.advance(LIVE_PERIOD_MS);
    }
    expect(page.asked).toHaveLength(4);
    expect(page.table().outerHTML).toBe(before);
  });

  it('stops while the page is hidden, and asks at once when it shows again', async () => {
    const page = livePage(begun({ count: 1 }), [feed(begun({ count: 1 }))]);
    await settle();
    let state: DocumentVisibilityState = 'hidden';
    // An own property hides the one the document inherits, and reads `state` anew at each event.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    document.dispatchEvent(new Event('visibilitychange'));
    page.clock.advance(10 * LIVE_PERIOD_MS);
    expect(page.asked).toHaveLength(1);
    state = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    expect(page.asked).toHaveLength(2);
    // The next period is set only once the answer is through, so moving the clock before this
    // would make no request.
    await settle();
    page.clock.advance(LIVE_PERIOD_MS);
    expect(page.asked).toHaveLength(3);
    // Deleting the own property brings the inherited one back for the tests that follow.
    delete (document as { visibilityState?: unknown }).visibilityState;
  });

  it('stops once the app has taken the copy away', async () => {
    const page = livePage(begun({ count: 1 }), [feed(begun({ count: 1 }))]);
    await settle();
    page.copy.remove();
    // The interval is still set when the copy goes. Its next tick finds the host off the page and
    // cancels it without asking.
    page.clock.advance(10 * LIVE_PERIOD_MS);
    await settle();
    expect(page.asked).toHaveLength(1);
  });
});
