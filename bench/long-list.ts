/*
 * What the benchmarks of the long 4D list share: how many draws the list holds, and scrolling
 * it until it holds a given number (endless scroll pages them in).
 */
import type { Page } from '@playwright/test';

export const visibleContent = '.ion-page:not(.ion-page-hidden) ion-content';

/** The draws the 4D list holds (drawn or not): the size it tells screen readers. */
export async function drawCount(page: Page): Promise<number> {
  const size = await page
    .locator('.ion-page:not(.ion-page-hidden) .tivra-draw-item')
    .first()
    .getAttribute('aria-setsize');
  return Number(size ?? 0);
}

export async function scrollToTop(page: Page): Promise<void> {
  await page.evaluate(
    (sel) => (document.querySelector(sel) as HTMLIonContentElement | null)?.scrollToTop(0),
    visibleContent,
  );
}

/**
 * Scrolls to the end of the list until it holds `count` draws, waiting for each page before
 * asking again, so the list ends near `count`.
 */
export async function loadDraws(page: Page, count: number): Promise<number> {
  let n = await drawCount(page);
  for (let stalls = 0; n < count && stalls < 20;) {
    await page.evaluate(
      (sel) => (document.querySelector(sel) as HTMLIonContentElement | null)?.scrollToBottom(0),
      visibleContent,
    );
    await page.waitForTimeout(400);
    const next = await drawCount(page);
    stalls = next === n ? stalls + 1 : 0;
    n = next;
    // Back from the end, so the list does not ask for a further page meanwhile.
    await scrollToTop(page);
  }
  await page.waitForTimeout(400);
  return drawCount(page);
}

/** How far (px) the 4D list is scrolled down. */
export async function scrollTopOf(page: Page): Promise<number> {
  return page.evaluate(
    (sel) =>
      (document.querySelector(sel) as HTMLIonContentElement | null)
        ?.getScrollElement()
        .then((scroller) => scroller.scrollTop) ?? 0,
    visibleContent,
  );
}
