import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative, sep } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import packageJson from './package.json' with { type: 'json' };

/*
 * Start-up size.
 *
 * @ionic/react ships every React wrapper in one module, and that module imports every Ionic
 * element module. With Ionic's element modules marked free of side effects, the bundler drops
 * the elements nobody uses, but a wrapper that any screen uses still sits in that one module,
 * which the first chunk holds: its element code then loads at start even when only a lazily
 * loaded screen shows it (the settings screen's select, the search fields, the disclaimer's
 * sheet, ...). So in the build, the app's imports of such wrappers are pointed at one small
 * module per wrapper, made from the wrapper's own definition in @ionic/react, and the element
 * code follows the screen that uses it into that screen's chunk. Icons from `ionicons/icons`
 * (one module of data addresses) get the same treatment.
 *
 * Marking a module free of side effects is safe only where it really has none at load: Ionic's
 * element modules (`components/ion-*.js` and their shared `p-*.js` parts) only declare classes
 * and functions, and every element is defined by its wrapper calling `defineCustomElement`.
 * Global style sheets are a different matter: they act only by being imported, so no `.css`
 * file may ever match these rules. The app imports Ionic's style sheets from
 * `@ionic/react/css/`, which is why the rule names Ionic's element folders and not the whole
 * of `@ionic/`.
 */
const SIDE_EFFECT_FREE =
  /\/node_modules\/(@ionic\/core\/components|ionicons\/components)\/[^/]+\.js$/;

const WRAPPER = '\0ionic-wrapper:';
const ICON = '\0ionicon:';
const IONIC_REACT_INDEX = /\/node_modules\/@ionic\/react\/dist\/index\.js$/;

/** The factories of @ionic/react that the per-wrapper modules call, exported under these names. */
const FACTORIES = {
  createInlineOverlayComponent: '__tivraInlineOverlay',
  createRoutingComponent: '__tivraRoutingComponent',
  createReactComponent: '__tivraReactComponent',
} as const;

interface WrapperSource {
  /** The import line of the element module, as @ionic/react writes it. */
  elementImport: string;
  /** The statement that makes the wrapper, with @ionic/react's factories renamed. */
  definition: string;
  /** The factory it calls from @ionic/react itself, if any. */
  factory?: string;
  /** Whether its definition also names React itself. */
  react?: boolean;
}

interface IonicTables {
  wrappers: Map<string, WrapperSource>;
  icons: Map<string, string>;
  react: string;
  stencilRuntime: string;
}

/** Reads the wrappers and icons from the very files the build resolves the packages to. */
function readIonicTables(indexPath: string, iconsPath: string): IonicTables {
  const require = createRequire(import.meta.url);
  const source = readFileSync(indexPath, 'utf8');
  const importOf = new Map<string, string>();
  for (const m of source.matchAll(
    /^import \{([^}]*)\} from '@ionic\/core\/components\/ion-[a-z-]+\.js';$/gm,
  )) {
    for (const binding of (m[1] ?? '').split(',')) {
      const local = binding
        .trim()
        .split(/\s+as\s+/)
        .pop();
      if (local) importOf.set(local, m[0]);
    }
  }

  const wrappers = new Map<string, WrapperSource>();
  // Plain wrappers: `const IonX = /*@__PURE__*/ createComponent({ ..., elementClass: IonX$1, ...,
  // defineCustomElement: defineCustomElement$n });`
  for (const m of source.matchAll(
    /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{[\s\S]*?^\}\);$/gm,
  )) {
    const name = m[1] ?? '';
    const elementClass = /elementClass: ([\w$]+),/.exec(m[0])?.[1] ?? '';
    const define = /defineCustomElement: ([\w$]+)\s/.exec(m[0])?.[1] ?? '';
    const elementImport = importOf.get(elementClass);
    // IonTabs looks for its own IonTab by identity, so IonTab stays where it is.
    if (name === 'IonTab' || !elementImport || importOf.get(define) !== elementImport) continue;
    wrappers.set(name, { elementImport, definition: m[0] });
  }
  // Overlays and router-aware wrappers: `const IonX = /*@__PURE__*/ factory('ion-x', local...);`
  for (const m of source.matchAll(
    /^const (Ion\w+) = \/\*@__PURE__\*\/ (createInlineOverlayComponent|createRoutingComponent)\('[a-z-]+', ([\w$]+)(?:, true)?\);$/gm,
  )) {
    const [statement, name = '', factory = '', local = ''] = m;
    const elementImport = importOf.get(local);
    const renamed = FACTORIES[factory as keyof typeof FACTORIES];
    if (!elementImport) continue;
    wrappers.set(name, {
      elementImport,
      definition: statement.replace(factory, renamed),
      factory: renamed,
    });
  }

  // The back button is a class around an inner wrapper that leaves the router to the shell's
  // navigation context: both statements move, with the JSX factory and that context.
  const backInner =
    /^const IonBackButtonInner = \/\*@__PURE__\*\/ createReactComponent\('ion-back-button', undefined, undefined, ([\w$]+)\);$/m.exec(
      source,
    );
  const backClass = /^class IonBackButton extends React\.Component \{[\s\S]*?^\}$/m.exec(source);
  const backImport = importOf.get(backInner?.[1] ?? '');
  if (backInner && backClass && backImport) {
    wrappers.set('IonBackButton', {
      elementImport:
        `${backImport}\nimport { jsx } from 'react/jsx-runtime';\n` +
        `import { NavContext } from '@ionic/react';`,
      definition: `${backInner[0].replace('createReactComponent', FACTORIES.createReactComponent)}\n${backClass[0]}`,
      factory: FACTORIES.createReactComponent,
      react: true,
    });
  }

  const icons = new Map<string, string>();
  for (const m of readFileSync(iconsPath, 'utf8').matchAll(
    /^export const (\w+) = ("[^"\n]*");?$/gm,
  )) {
    icons.set(m[1] ?? '', m[0]);
  }

  return {
    wrappers,
    icons,
    react: require.resolve('react'),
    stencilRuntime: createRequire(indexPath).resolve('@stencil/react-output-target/runtime'),
  };
}

/** Splits `{ a, b as c, type d }` of an import statement into its specifiers. */
function specifiers(list: string): string[] {
  return list
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

function ionicPerComponent(): Plugin {
  let tables: IonicTables | undefined;
  let importer = '';
  const table = (): IonicTables => {
    if (!tables) throw new Error('the Ionic tables are read at the start of the build');
    return tables;
  };

  /** Rewrites `import { ... } from '<from>'` so the names `has` knows come from their own modules. */
  function rewriteImports(
    code: string,
    from: string,
    has: (name: string) => boolean,
    prefix: string,
  ): string {
    const pattern = new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*(['"])${from}\\2;?`, 'g');
    return code.replace(pattern, (statement, list: string) => {
      const keep: string[] = [];
      const own: string[] = [];
      for (const binding of specifiers(list)) {
        const imported = binding.split(/\s+as\s+/)[0] ?? binding;
        if (has(imported))
          own.push(`import { ${binding} } from ${JSON.stringify(prefix + imported)};`);
        else keep.push(binding);
      }
      if (own.length === 0) return statement;
      const rest = keep.length ? `import { ${keep.join(', ')} } from '${from}';` : '';
      return [rest, ...own].join('\n');
    });
  }

  return {
    name: 'tivra:ionic-per-component',
    apply: 'build',
    configResolved(config) {
      importer = `${config.root}/src/main.tsx`;
    },
    async buildStart() {
      const index = await this.resolve('@ionic/react', importer);
      const icons = await this.resolve('ionicons/icons', importer);
      if (!index || !icons) throw new Error('@ionic/react or ionicons/icons not found');
      tables = readIonicTables(index.id, icons.id);
    },
    resolveId(id) {
      return id.startsWith(WRAPPER) || id.startsWith(ICON) ? id : null;
    },
    load(id) {
      if (id.startsWith(ICON)) return table().icons.get(id.slice(ICON.length)) ?? null;
      if (!id.startsWith(WRAPPER)) return null;
      const name = id.slice(WRAPPER.length);
      const w = table().wrappers.get(name);
      if (!w) return null;
      const react = `import React from ${JSON.stringify(table().react)};\n`;
      const factory = w.factory
        ? `${w.react ? react : ''}import { ${w.factory} } from '@ionic/react';`
        : react + `import { createComponent } from ${JSON.stringify(table().stencilRuntime)};`;
      return `${factory}\n${w.elementImport}\n${w.definition}\nexport { ${name} };\n`;
    },
    transform(code, id) {
      if (IONIC_REACT_INDEX.test(id)) {
        // Two of its wrappers are made by unannotated calls, which keeps them (and the element
        // code they define) in every build; the factories are pure.
        // The back button's class is kept for its static members unless made in a pure call.
        const annotated = code
          .replace(
            /^(const \w+ = )(createReactComponent|createForwardRef)\(/gm,
            '$1/*@__PURE__*/ $2(',
          )
          .replace(
            /^class IonBackButton extends React\.Component \{[\s\S]*?^\}$/m,
            (cls) =>
              `const IonBackButton = /*@__PURE__*/ (() => {\n${cls}\nreturn IonBackButton;\n})();`,
          );
        const exported = Object.entries(FACTORIES)
          .map(([factory, name]) => `${factory} as ${name}`)
          .join(', ');
        return { code: `${annotated}\nexport { ${exported} };\n`, map: null };
      }
      if (id.includes('/node_modules/') || id.startsWith('\0') || !/\.[cm]?[jt]sx?$/.test(id)) {
        return null;
      }
      let out = code;
      if (out.includes('@ionic/react')) {
        out = rewriteImports(out, '@ionic/react', (n) => table().wrappers.has(n), WRAPPER);
      }
      if (out.includes('ionicons/icons')) {
        out = rewriteImports(out, 'ionicons/icons', (n) => table().icons.has(n), ICON);
      }
      return out === code ? null : { code: out, map: null };
    },
  };
}

/*
 * The first screen (the 4D tab) is a lazily loaded chunk. Its files are announced in the page
 * itself, so they download beside the entry instead of after it has run.
 */
const FIRST_SCREEN = 'src/screens/results/FourDScreen.tsx';

/*
 * Once the app element has loaded, the toolkit loads a few modules of its own when the page is
 * first idle (tap and focus handling, input and keyboard helpers). The page announces them too:
 * a page that loses its server right after the start (a first visit that goes offline) would
 * otherwise fail to load them, and the idle moment is only later, the faster the start.
 */
const APP_ELEMENT = '/@ionic/core/components/ion-app.js';

/** The modules an element module loads with `import("./x.js")`, as paths of their folder. */
function dynamicImportsOf(path: string): string[] {
  const dir = path.slice(0, path.lastIndexOf('/') + 1);
  return [...readFileSync(path, 'utf8').matchAll(/\bimport\("\.\/([\w.-]+\.js)"\)/g)].map(
    (m) => dir + (m[1] ?? ''),
  );
}

/** All files below `dir`, as paths relative to it with forward slashes. */
function filesBelow(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return filesBelow(path).map((f) => `${name}/${f}`);
    return [name];
  });
}

function appShell(): Plugin {
  let base = '/';
  let root = '';
  let publicDir = '';
  return {
    name: 'tivra:app-shell',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      root = config.root;
      publicDir = config.publicDir;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter((c) => c.type === 'chunk');
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        const entry = chunks.find((c) => c.isEntry);
        const screen = chunks.find(
          (c) =>
            c.facadeModuleId &&
            relative(root, c.facadeModuleId).split(sep).join('/') === FIRST_SCREEN,
        );
        if (!entry || !screen) return [];
        const loaded = new Set<string>();
        const follow = (name: string): void => {
          if (loaded.has(name)) return;
          loaded.add(name);
          for (const i of byName.get(name)?.imports ?? []) follow(i);
        };
        follow(entry.fileName);
        const atStart = new Set(loaded);
        follow(screen.fileName);
        const appElement = chunks
          .flatMap((c) => c.moduleIds)
          .find((id) => id.split(sep).join('/').endsWith(APP_ELEMENT));
        const idle = new Set(appElement ? dynamicImportsOf(appElement) : []);
        for (const c of chunks) if (c.moduleIds.some((id) => idle.has(id))) follow(c.fileName);
        const scripts = [...loaded].filter((f) => !atStart.has(f));
        const styles = scripts.flatMap((f) => [
          ...(byName.get(f)?.viteMetadata?.importedCss ?? []),
        ]);
        return [
          ...scripts.map((f) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + f },
            injectTo: 'head' as const,
          })),
          ...styles.map((f) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + f },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
    writeBundle(options, bundle) {
      // The service worker's list of shell files: everything the build wrote and the public
      // files, but not the worker itself; the build id changes whenever any of them does.
      const outDir = options.dir ?? 'dist';
      const files = [...new Set([...Object.keys(bundle), ...filesBelow(publicDir)])]
        .filter((f) => f !== 'sw.js' && !f.startsWith('.') && !f.endsWith('.map'))
        .sort();
      const hash = createHash('sha256');
      for (const f of files) hash.update(f).update(readFileSync(join(outDir, f)));
      const swPath = join(outDir, 'sw.js');
      if (!existsSync(swPath)) return;
      const worker = readFileSync(swPath, 'utf8')
        .replace(/^const BUILD = .*;$/m, `const BUILD = '${hash.digest('hex').slice(0, 16)}';`)
        .replace(
          /^const SHELL = .*;$/m,
          `const SHELL = ${JSON.stringify(['/', ...files.map((f) => base + f)])};`,
        );
      writeFileSync(swPath, worker);
    },
  };
}

export default defineConfig({
  plugins: [react(), ionicPerComponent(), appShell()],
  resolve: {
    // @ionic/react takes its icon element from the icon package, which brings a second copy of
    // the element runtime; the toolkit's own elements (back button, tab button, ...) carry the
    // same element, with the same properties, on the runtime already loaded. One copy is used.
    alias: [
      {
        find: /^ionicons\/components\/ion-icon\.js$/,
        replacement: '@ionic/core/components/ion-icon.js',
      },
    ],
  },
  // TIVRA_* variables are the app's build settings (src/platform/build-settings.ts).
  envPrefix: ['VITE_', 'TIVRA_'],
  define: { __TIVRA_APP_VERSION__: JSON.stringify(packageJson.version) },
  build: {
    target: 'es2020',
    sourcemap: false,
    // The start chunk holds React DOM, Ionic's runtime, the router and MobX, about 600 kB
    // minified; `npm run bench:size` follows what the first screen really loads.
    chunkSizeWarningLimit: 700,
    rolldownOptions: {
      // The Firebase messaging plugin's own web implementation needs the Firebase web SDK, which
      // the app does not install: the web build has its push stand-in and the native shells the
      // plugin's native code, so that part of the plugin is never loaded.
      external: ['firebase/messaging'],
      treeshake: { moduleSideEffects: [{ test: SIDE_EFFECT_FREE, sideEffects: false }] },
    },
  },
  server: { port: 5173 },
});
