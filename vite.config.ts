import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import packageJson from './package.json' with { type: 'json' };

export default defineConfig({
  plugins: [react()],
  // TIVRA_* variables are the app's build settings (src/platform/build-settings.ts).
  envPrefix: ['VITE_', 'TIVRA_'],
  define: { __TIVRA_APP_VERSION__: JSON.stringify(packageJson.version) },
  build: { target: 'es2020', sourcemap: false },
  server: { port: 5173 },
});
