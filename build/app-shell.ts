/*
 * The app's page and the installed app's shell: the page's entry script holds rendering back
 * until it has run (it prepares the server's first paint before the browser paints it), and the
 * service worker learns the list of files to cache and a build id. The page announces none of
 * the app's own files: they load once the first paint is on screen.
 */
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

/** The page's entry script tag, as the build writes it, made render-blocking. */
export function renderBlockingEntry(html: string): string {
  return html.replace(
    /<script type="module"(?![^>]*\bblocking=)([^>]*\bsrc="[^"]*"[^>]*)><\/script>/,
    '<script type="module" blocking="render"$1></script>',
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

/** The service worker's source with its build id and its list of shell addresses written in. */
export function stampServiceWorker(source: string, buildId: string, shell: string[]): string {
  return source
    .replace(/^const BUILD = .*;$/m, `const BUILD = '${buildId}';`)
    .replace(/^const SHELL = .*;$/m, `const SHELL = ${JSON.stringify(shell)};`);
}

export function appShell(): Plugin {
  let base = '/';
  let publicDir = '';
  return {
    name: 'tivra:app-shell',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      publicDir = config.publicDir;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) => renderBlockingEntry(html),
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
        files.map((f) => base + f),
      );
      writeFileSync(swPath, worker);
    },
  };
}
