/*
 * Checks the per-wrapper split of Ionic at three levels: the tables read from the installed
 * packages, the import rewriting on short strings, and whole builds of a small fixture whose
 * chunks are inspected. The tables rest on patterns over published package text, so a package
 * whose layout no longer fits them fails here. The names to look for are gathered from the app's
 * own sources, which covers a newly imported wrapper without a change to the test.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import {
  annotateIonicReact,
  ionicPerComponent,
  readIonicTables,
  rewriteImports,
  SIDE_EFFECT_FREE,
  wrapperModule,
} from './ionic-per-component';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * An ES module has no require of its own; this one serves to resolve package files to paths on
 * disk.
 */
const require = createRequire(import.meta.url);

/** The files the build reads, resolved as ES modules as the build resolves them. */
const IONIC_REACT = fileURLToPath(import.meta.resolve('@ionic/react'));
const ICONS = fileURLToPath(import.meta.resolve('ionicons/icons'));

/** What the app's own modules import from a package, by name. */
function appImports(from: string): Set<string> {
  const names = new Set<string>();
  const walk = (dir: string): void => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      // Test files are skipped, as what they import says nothing about what the app ships.
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.tsx?$/.test(name) && !name.includes('.test.')) {
        const source = readFileSync(path, 'utf8');
        // The braces part also matches line breaks, so an import spread over several lines is
        // found; the package name must be in single quotes.
        const pattern = new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*'${from}'`, 'g');
        for (const m of source.matchAll(pattern)) {
          for (const binding of (m[1] ?? '').split(',')) {
            // The first word is the exported name: "IonPage as Page" gives IonPage. An inline
            // "type X" gives "type" and the empty piece after a trailing comma gives "", and both
            // are dropped below.
            const imported = binding.trim().split(/\s+/)[0];
            if (imported && imported !== 'type') names.add(imported);
          }
        }
      }
    }
  };
  walk(join(ROOT, 'src'));
  return names;
}

/**
 * What the app imports from @ionic/react that stays in its shared module: the shell's frame and
 * router (loaded at start anyway), the icon element (taken from the toolkit's own copy), and
 * what is not a wrapper at all.
 */
const KEPT_SHARED = new Set([
  'IonApp',
  'IonIcon',
  'IonPage',
  'IonRouterOutlet',
  'IonTabBar',
  'IonTabButton',
  'IonTabs',
  'IonTabsContext',
  'NavContext',
  'NavContextState',
  'RouteManagerContext',
  'RouteManagerContextState',
  'setupIonicReact',
  'useIonViewWillEnter',
]);

describe("the toolkit's published files", () => {
  const tables = readIonicTables(IONIC_REACT, ICONS);

  it('still give a module of its own to every wrapper and icon the app imports', () => {
    const wrappers = [...appImports('@ionic/react')].filter((n) => !KEPT_SHARED.has(n));
    // Comparing the leftovers with an empty list makes a failure name the missing wrappers.
    expect(wrappers.filter((name) => !tables.wrappers.has(name))).toEqual([]);
    // Without a lower bound the check above would also pass on an empty list, if the import
    // pattern stopped matching.
    expect(wrappers.length).toBeGreaterThan(15);
    const icons = [...appImports('ionicons/icons')];
    expect(icons.filter((name) => !tables.icons.has(name))).toEqual([]);
    expect(icons.length).toBeGreaterThan(10);
  });

  it('make wrapper modules that import their element and export the wrapper', () => {
    for (const name of ['IonButton', 'IonModal', 'IonBackButton']) {
      const code = wrapperModule(tables, name) ?? '';
      expect(code).toMatch(/from '@ionic\/core\/components\/ion-[a-z-]+\.js'/);
      expect(code).toContain(`export { ${name} };`);
    }
    // IonTabs recognises IonTab by identity, so a second copy in a module of its own would not be
    // found.
    expect(wrapperModule(tables, 'IonTab')).toBeNull();
  });

  it("annotate every factory call of @ionic/react's index and wrap the back button's class", () => {
    const code = annotateIonicReact(readFileSync(IONIC_REACT, 'utf8'));
    // The pattern wants the factory's name right after the equals sign, so an annotated call no
    // longer matches.
    expect(code).not.toMatch(/^const \w+ = (createReactComponent|createForwardRef)\(/m);
    expect(code).toContain(
      'const IonBackButton = /*@__PURE__*/ (() => {\nclass IonBackButton extends React.Component {',
    );
    expect(code).toMatch(/export \{ createInlineOverlayComponent as __tivraInlineOverlay, /);
  });

  it('are marked free of side effects, but never a style sheet', () => {
    const element = require.resolve('@ionic/core/components/ion-select.js');
    expect(SIDE_EFFECT_FREE.test(element)).toBe(true);
    // A style sheet is imported for its effect alone, so a match here would let the bundler drop
    // it.
    expect(SIDE_EFFECT_FREE.test(require.resolve('@ionic/react/css/core.css'))).toBe(false);
  });
});

describe('import rewriting', () => {
  // Names that stay come first in one import, then one import per wrapper in source order, aliases
  // kept; a statement with no known wrapper comes back unchanged.
  it.each([
    [
      "import { IonButton, IonPage as Page } from '@ionic/react';",
      'import { IonPage as Page } from \'@ionic/react\';\nimport { IonButton } from "W:IonButton";',
    ],
    ["import { IonPage } from '@ionic/react';", "import { IonPage } from '@ionic/react';"],
    [
      "import {\n  IonButton,\n  IonModal,\n} from '@ionic/react';",
      'import { IonButton } from "W:IonButton";\nimport { IonModal } from "W:IonModal";',
    ],
  ])('%j', (source, rewritten) => {
    const wrappers = new Set(['IonButton', 'IonModal']);
    const out = rewriteImports(source, '@ionic/react', (n) => wrappers.has(n), 'W:');
    // When no name stays, the output begins with an empty line, which trim removes.
    expect(out.trim()).toBe(rewritten);
  });
});

/** Builds the fixture (a first chunk and a later one) and gives each chunk's module paths. */
async function buildFixture(withPlugin: boolean): Promise<Map<string, string[]>> {
  // The app's own config is left out and the side-effect rule is the same in both builds, so the
  // plugin is their only difference. Nothing is written to disk; the chunks are read from the
  // result.
  const output = (await build({
    configFile: false,
    root: ROOT,
    logLevel: 'silent',
    plugins: withPlugin ? [ionicPerComponent()] : [],
    build: {
      write: false,
      rolldownOptions: {
        input: join(ROOT, 'build/test-fixture/entry.ts'),
        treeshake: { moduleSideEffects: [{ test: SIDE_EFFECT_FREE, sideEffects: false }] },
      },
    },
  })) as Rolldown.RolldownOutput;
  const chunks = new Map<string, string[]>();
  for (const c of output.output) {
    // The entry gets a fixed key, while other chunks go by the name the bundler gives them.
    if (c.type === 'chunk') chunks.set(c.isEntry ? 'first' : c.name, c.moduleIds);
  }
  return chunks;
}

/**
 * Module ids are full paths, so only their ending is compared. A chunk that does not exist counts
 * as holding nothing.
 */
const holds = (ids: string[] | undefined, path: string): boolean =>
  (ids ?? []).some((id) => id.endsWith(path));

describe('a build with the plugin', () => {
  it("keeps a later screen's element code out of the first chunk, unlike a plain build", async () => {
    // The baseline: marking the elements free of side effects is not enough to move the select out
    // of the first chunk.
    const plain = await buildFixture(false);
    expect(holds(plain.get('first'), '/ion-select.js')).toBe(true);

    const split = await buildFixture(true);
    // This also proves that the first chunk was found, without which the negative checks on it
    // would mean nothing.
    expect(holds(split.get('first'), '/ion-button.js')).toBe(true);
    expect(holds(split.get('first'), '/ion-select.js')).toBe(false);
    expect(holds(split.get('later'), '/ion-select.js')).toBe(true);
    expect(holds(split.get('first'), 'ionicons/icons/index.mjs')).toBe(false);
  }, 60_000);
});
