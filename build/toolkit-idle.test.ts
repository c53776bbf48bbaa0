/*
 * Checks the two halves of the idle-module step separately. The path scan reads the installed app
 * element, so a toolkit release that writes its imports in another form fails here, while the
 * source generator gets two made-up paths and must return the exact text.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { APP_ELEMENT, dynamicImportsOf, idleModuleSource } from './toolkit-idle';

describe("the toolkit's app element", () => {
  it('still loads its idle-time modules by relative dynamic imports, which exist', () => {
    const appElement = fileURLToPath(import.meta.resolve(APP_ELEMENT));
    const idle = dynamicImportsOf(appElement);
    // Tap handling, status tap, input shims, hardware back, keyboard assist, focus ring.
    expect(idle.length).toBeGreaterThanOrEqual(5);
    for (const path of idle) expect(existsSync(path)).toBe(true);
  });

  it('has them all imported by the one function of the virtual module', () => {
    const source = idleModuleSource(['/m/p-a.js', '/m/p-b.js']);
    expect(source).toBe(
      'export function loadToolkitIdleModules() { return Promise.all([import("/m/p-a.js"), import("/m/p-b.js")]); }\n',
    );
  });
});
