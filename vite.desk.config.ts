import { defineConfig } from 'vite';

/*
 * The results desk's page: an entry and a bundle of its own, built after the app into
 * dist/desk/. Nothing of it is in the app's start or its service worker's list, and the desk
 * serves it on its own port only.
 */
export default defineConfig({
  root: 'src/desk',
  base: '/desk/',
  publicDir: false,
  build: {
    target: 'es2020',
    outDir: '../../dist/desk',
    emptyOutDir: true,
    sourcemap: false,
  },
});
