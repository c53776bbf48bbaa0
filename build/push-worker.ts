/*
 * The service worker's push handling, written in TypeScript beside the app's strike check, is
 * bundled into one classic script (`sw-push.js`) that `public/sw.js` loads with `importScripts`:
 * a service worker may not load ES modules everywhere.
 */
import { fileURLToPath } from 'node:url';
import { build, type Plugin } from 'vite';

export const PUSH_WORKER_FILE = 'sw-push.js';
const ENTRY = fileURLToPath(new URL('../src/push-worker/entry.ts', import.meta.url));

export function pushWorker(): Plugin {
  let outDir = 'dist';
  return {
    name: 'tivra:push-worker',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    async writeBundle() {
      await build({
        configFile: false,
        logLevel: 'warn',
        build: {
          outDir,
          emptyOutDir: false,
          target: 'es2020',
          copyPublicDir: false,
          lib: {
            entry: ENTRY,
            formats: ['iife'],
            name: 'tivraPushWorker',
            fileName: () => PUSH_WORKER_FILE,
          },
        },
      });
    },
  };
}
