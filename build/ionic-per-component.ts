/*
 * Start-up size: one module per Ionic wrapper and icon.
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
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

export const SIDE_EFFECT_FREE =
  /\/node_modules\/(@ionic\/core\/components|ionicons\/components)\/[^/]+\.js$/;

const WRAPPER = '\0ionic-wrapper:';
const ICON = '\0ionicon:';
const IONIC_REACT_INDEX = /\/node_modules\/@ionic\/react\/dist\/index\.js$/;
/** The back button's class statement in @ionic/react's index. */
const BACK_BUTTON_CLASS = /^class IonBackButton extends React\.Component \{[\s\S]*?^\}$/m;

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

export interface IonicTables {
  wrappers: Map<string, WrapperSource>;
  icons: Map<string, string>;
  react: string;
  stencilRuntime: string;
}

/** Reads the wrappers and icons from the very files the build resolves the packages to. */
export function readIonicTables(indexPath: string, iconsPath: string): IonicTables {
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
  const backClass = BACK_BUTTON_CLASS.exec(source);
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

/** Rewrites `import { ... } from '<from>'` so the names `has` knows come from their own modules. */
export function rewriteImports(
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

/** The source of one wrapper's own module, or null for a wrapper the tables do not hold. */
export function wrapperModule(tables: IonicTables, name: string): string | null {
  const w = tables.wrappers.get(name);
  if (!w) return null;
  const react = `import React from ${JSON.stringify(tables.react)};\n`;
  const factory = w.factory
    ? `${w.react ? react : ''}import { ${w.factory} } from '@ionic/react';`
    : react + `import { createComponent } from ${JSON.stringify(tables.stencilRuntime)};`;
  return `${factory}\n${w.elementImport}\n${w.definition}\nexport { ${name} };\n`;
}

/**
 * @ionic/react's own index, made fit for the per-wrapper modules: two of its wrappers are made by
 * unannotated calls, which keeps them (and the element code they define) in every build, though
 * the factories are pure; the back button's class is kept for its static members unless made in
 * a pure call; and the factories the per-wrapper modules call are exported.
 */
export function annotateIonicReact(code: string): string {
  const annotated = code
    .replace(/^(const \w+ = )(createReactComponent|createForwardRef)\(/gm, '$1/*@__PURE__*/ $2(')
    .replace(
      BACK_BUTTON_CLASS,
      (cls) => `const IonBackButton = /*@__PURE__*/ (() => {\n${cls}\nreturn IonBackButton;\n})();`,
    );
  const exported = Object.entries(FACTORIES)
    .map(([factory, name]) => `${factory} as ${name}`)
    .join(', ');
  return `${annotated}\nexport { ${exported} };\n`;
}

export function ionicPerComponent(): Plugin {
  let tables: IonicTables | undefined;
  let importer = '';
  const table = (): IonicTables => {
    if (!tables) throw new Error('the Ionic tables are read at the start of the build');
    return tables;
  };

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
      return wrapperModule(table(), id.slice(WRAPPER.length));
    },
    transform(code, id) {
      if (IONIC_REACT_INDEX.test(id)) return { code: annotateIonicReact(code), map: null };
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
