/*
 * The toolkit's idle-time modules, loaded with the app. Once its app element has loaded, the
 * toolkit imports a few modules of its own when the page is first idle (tap and focus handling,
 * input and keyboard helpers). A page that loses its server right after the start (a first visit
 * that goes offline) would fail to load them then, and the idle moment is only later, the faster
 * the start: the boot script loads them beside the app, through this virtual module.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

export const TOOLKIT_IDLE = 'virtual:tivra-toolkit-idle';
const RESOLVED = '\0' + TOOLKIT_IDLE;

/** The toolkit's app element module, whose idle-time imports these are. */
export const APP_ELEMENT = '@ionic/core/components/ion-app.js';

/** The modules an element module loads with `import("./x.js")`, as paths of their folder. */
export function dynamicImportsOf(path: string): string[] {
  const dir = path.slice(0, path.lastIndexOf('/') + 1);
  return [...readFileSync(path, 'utf8').matchAll(/\bimport\("\.\/([\w.-]+\.js)"\)/g)].map(
    (m) => dir + (m[1] ?? ''),
  );
}

/** The virtual module's source: one function that imports every idle-time module. */
export function idleModuleSource(modules: readonly string[]): string {
  const imports = modules.map((m) => `import(${JSON.stringify(m)})`).join(', ');
  return `export function loadToolkitIdleModules() { return Promise.all([${imports}]); }\n`;
}

export function toolkitIdleModules(): Plugin {
  const require = createRequire(import.meta.url);
  return {
    name: 'tivra:toolkit-idle',
    resolveId: (id) => (id === TOOLKIT_IDLE ? RESOLVED : undefined),
    load(id) {
      if (id !== RESOLVED) return undefined;
      return idleModuleSource(dynamicImportsOf(require.resolve(APP_ELEMENT)));
    },
  };
}
