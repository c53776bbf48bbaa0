import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import {
  announcedFiles,
  APP_ELEMENT,
  dynamicImportsOf,
  FIRST_SCREEN,
  stampServiceWorker,
  type BuiltChunk,
} from './app-shell';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

describe("the toolkit's app element", () => {
  it('still loads its idle-time modules by relative dynamic imports, which exist', () => {
    const appElement = fileURLToPath(import.meta.resolve('@ionic/core/components/ion-app.js'));
    expect(appElement.endsWith(APP_ELEMENT)).toBe(true);
    const idle = dynamicImportsOf(appElement);
    // Tap handling, status tap, input shims, hardware back, keyboard assist, focus ring.
    expect(idle.length).toBeGreaterThanOrEqual(5);
    for (const path of idle) expect(existsSync(path)).toBe(true);
  });
});

const chunk = (fileName: string, over: Partial<BuiltChunk> = {}): BuiltChunk => ({
  fileName,
  isEntry: false,
  facadeModuleId: null,
  imports: [],
  moduleIds: [],
  ...over,
});

describe('the announced files', () => {
  const chunks = [
    chunk('index.js', { isEntry: true, imports: ['runtime.js'] }),
    chunk('runtime.js', { moduleIds: ['/app/node_modules/@ionic/core/components/ion-app.js'] }),
    chunk('FourD.js', {
      facadeModuleId: `/app/${FIRST_SCREEN}`,
      imports: ['runtime.js', 'table.js'],
      viteMetadata: { importedCss: new Set(['FourD.css']) },
    }),
    chunk('table.js', {
      imports: ['format.js'],
      viteMetadata: { importedCss: new Set(['t.css']) },
    }),
    chunk('format.js'),
    chunk('tap.js', { moduleIds: ['/app/node_modules/@ionic/core/components/p-tap.js'] }),
    chunk('Settings.js', { facadeModuleId: '/app/src/screens/tools/SettingsScreen.tsx' }),
  ];
  const idle = () => ['/app/node_modules/@ionic/core/components/p-tap.js'];

  it("are the first screen's scripts the entry does not load, the idle modules, and their styles", () => {
    expect(announcedFiles(chunks, '/app', idle)).toEqual({
      scripts: ['FourD.js', 'table.js', 'format.js', 'tap.js'],
      styles: ['FourD.css', 't.css'],
    });
  });

  it('are none without a first-screen chunk', () => {
    const others = chunks.filter((c) => c.fileName !== 'FourD.js');
    expect(announcedFiles(others, '/app', idle)).toEqual({ scripts: [], styles: [] });
  });

  it('name the first screen by a file that exists', () => {
    expect(existsSync(join(ROOT, FIRST_SCREEN))).toBe(true);
  });
});

describe("the service worker's placeholders", () => {
  it('are both written over in the public worker', () => {
    const source = readFileSync(join(ROOT, 'public/sw.js'), 'utf8');
    const stamped = stampServiceWorker(source, 'abc123', ['/', '/assets/index.js']);
    expect(stamped).toContain("const BUILD = 'abc123';");
    expect(stamped).toContain('const SHELL = ["/","/assets/index.js"];');
    expect(stamped.split('\n')).toHaveLength(source.split('\n').length);
  });
});
