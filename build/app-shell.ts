/*
 * The installed app's shell: the page announces the first screen's files, and the service worker
 * learns the list of files to cache and a build id.
 *
 * The first screen (the 4D tab) is a lazily loaded chunk. Its files are announced in the page
 * itself, so they download beside the entry instead of after it has run.
 *
 * Once the app element has loaded, the toolkit loads a few modules of its own when the page is
 * first idle (tap and focus handling, input and keyboard helpers). The page announces them too:
 * a page that loses its server right after the start (a first visit that goes offline) would
 * otherwise fail to load them, and the idle moment is only later, the faster the start.
 */
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Plugin } from 'vite';

export const FIRST_SCREEN = 'src/screens/results/FourDScreen.tsx';

/** The toolkit's app element module, whose idle-time imports the page announces. */
export const APP_ELEMENT = '/@ionic/core/components/ion-app.js';

/** The modules an element module loads with `import("./x.js")`, as paths of their folder. */
export function dynamicImportsOf(path: string): string[] {
  const dir = path.slice(0, path.lastIndexOf('/') + 1);
  return [...readFileSync(path, 'utf8').matchAll(/\bimport\("\.\/([\w.-]+\.js)"\)/g)].map(
    (m) => dir + (m[1] ?? ''),
  );
}

/** What the announcement needs of a built chunk. */
export interface BuiltChunk {
  fileName: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  imports: string[];
  moduleIds: string[];
  viteMetadata?: { importedCss: Set<string> };
}

/**
 * The files the page announces: the first screen's scripts that the entry does not load itself,
 * those of the app element's idle-time modules, and their style sheets. Nothing when the build
 * has no entry or no first-screen chunk.
 */
export function announcedFiles(
  chunks: readonly BuiltChunk[],
  root: string,
  idleImportsOf: (appElement: string) => string[] = dynamicImportsOf,
): { scripts: string[]; styles: string[] } {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const entry = chunks.find((c) => c.isEntry);
  const screen = chunks.find(
    (c) =>
      c.facadeModuleId && relative(root, c.facadeModuleId).split(sep).join('/') === FIRST_SCREEN,
  );
  if (!entry || !screen) return { scripts: [], styles: [] };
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
  const idle = new Set(appElement ? idleImportsOf(appElement) : []);
  for (const c of chunks) if (c.moduleIds.some((id) => idle.has(id))) follow(c.fileName);
  const scripts = [...loaded].filter((f) => !atStart.has(f));
  const styles = scripts.flatMap((f) => [...(byName.get(f)?.viteMetadata?.importedCss ?? [])]);
  return { scripts, styles };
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

/** The service worker's source with its build id and its list of shell addresses written in. */
export function stampServiceWorker(source: string, buildId: string, shell: string[]): string {
  return source
    .replace(/^const BUILD = .*;$/m, `const BUILD = '${buildId}';`)
    .replace(/^const SHELL = .*;$/m, `const SHELL = ${JSON.stringify(shell)};`);
}

export function appShell(): Plugin {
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
        const { scripts, styles } = announcedFiles(chunks, root);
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
      const worker = stampServiceWorker(
        readFileSync(swPath, 'utf8'),
        hash.digest('hex').slice(0, 16),
        ['/', ...files.map((f) => base + f)],
      );
      writeFileSync(swPath, worker);
    },
  };
}
