/*
 * Checks the two text rewrites of the app's build, the page's on a short HTML string and the
 * worker's on the real public/sw.js, whose placeholder lines must keep matching the patterns.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { renderBlockingEntry, stampServiceWorker } from './app-shell';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

describe("the page's entry script", () => {
  it('holds rendering back until it has run, whatever attributes the build gave it', () => {
    const built =
      '<head><script type="module" crossorigin src="/assets/index-1.js"></script></head>';
    expect(renderBlockingEntry(built)).toBe(
      '<head><script type="module" blocking="render" crossorigin src="/assets/index-1.js"></script></head>',
    );
    // A tag that already has a blocking attribute no longer matches, so a second pass must not add
    // another.
    const once = renderBlockingEntry(built);
    expect(renderBlockingEntry(once)).toBe(once);
  });
});

describe("the service worker's placeholders", () => {
  it('are both written over in the public worker', () => {
    const source = readFileSync(join(ROOT, 'public/sw.js'), 'utf8');
    const stamped = stampServiceWorker(source, 'abc123', ['/', '/assets/index.js']);
    expect(stamped).toContain("const BUILD = 'abc123';");
    expect(stamped).toContain('const SHELL = ["/","/assets/index.js"];');
    // Each placeholder is one line replaced by one line, so the count must stay the same.
    expect(stamped.split('\n')).toHaveLength(source.split('\n').length);
  });
});
