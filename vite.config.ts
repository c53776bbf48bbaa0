import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import packageJson from './package.json' with { type: 'json' };
import { appShell } from './build/app-shell.ts';
import { ionicPerComponent, SIDE_EFFECT_FREE } from './build/ionic-per-component.ts';
import { pushWorker } from './build/push-worker.ts';
import { toolkitIdleModules } from './build/toolkit-idle.ts';

export default defineConfig({
  plugins: [react(), ionicPerComponent(), pushWorker(), appShell(), toolkitIdleModules()],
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
