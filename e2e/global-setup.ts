import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { TEMPLATE_DB, TEMPLATE_DIR, DEMO_FROM } from './paths';
import { createDemoDatabase } from '../server/demo-data';

/** Builds the app once and makes the demo database every test server starts from a copy of. */
export default function globalSetup(): void {
  if (!process.env.TIVRA_E2E_NO_BUILD) {
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  }
  rmSync(TEMPLATE_DIR, { recursive: true, force: true });
  mkdirSync(TEMPLATE_DIR, { recursive: true });
  const todaySg = new Date(Date.now() + 8 * 3_600_000).toISOString().slice(0, 10);
  createDemoDatabase(TEMPLATE_DB, { from: DEMO_FROM, until: todaySg });
}
