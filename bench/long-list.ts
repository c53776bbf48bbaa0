/*
 * What the benchmarks of the long 4D list share: a server with a live 4D draw, the phone page
 * opened on it, how many draws the list holds, and scrolling it until it holds a given number
 * (endless scroll pages them in).
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { PHONE, startResults, touchPage } from './harness';

/** A results server whose 4D draw, once started, reveals every 2 s; first pages of 100 draws. */
export function startLiveResults(staticDir: string): ReturnType<typeof startResults> {
  return startResults({
    staticDir,
    demoFrom: '2019-01-01',
    liveStepMs: 2000,
    pageSizes: { fd: 100 },
  });
}

/** A phone-sized context whose pages can run the functions a benchmark hands them. */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext(PHONE);
  // The TypeScript runner names the functions handed to the page with a helper the page lacks.
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  return context;
}

/** Opens the 4D tab past the first-start disclaimer. */
export async function openFourDTab(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/tab/4d`);
  await touchPage(page);
  const ok = page.locator('ion-modal.tivra-disclaimer ion-button');
  await ok.waitFor({ state: 'visible', timeout: 20_000 });
  await ok.click();
  await page.locator('ion-modal.tivra-disclaimer').waitFor({ state: 'hidden' });
}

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
