/**
 * Resolves once the start has settled (the browser is first idle, at the latest after 3 s):
 * what a screen's first draw does not need waits for it, so its code neither loads nor runs
 * inside the start's long tasks.
 */
export const afterStart = (): Promise<void> =>
  new Promise((done) =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(() => done(), { timeout: 3000 })
      : setTimeout(done, 500),
  );
