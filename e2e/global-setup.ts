import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { TEMPLATE_DB, TEMPLATE_DIR, DEMO_FROM } from './paths';
import { fixSuiteMoment, suiteToday } from './suite-clock';
import { createDemoDatabase } from '../server/demo-data';

/**
 * Builds the app once, fixes the suite's today and makes the demo database, up to that day, that
 * every test server starts from a copy of.
 */
export default function globalSetup(): void {
  if (!process.env.TIVRA_E2E_NO_BUILD) {
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
    execFileSync('npx', ['vite', 'build', '-c', 'vite.desk.config.ts', '--logLevel', 'warn'], {
      stdio: 'inherit',
    });
  }
  const moment = fixSuiteMoment();
  if (process.env.TIVRA_E2E_NOW) {
    const shown = new Date(moment + 8 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ');
    console.log(`Every test starts at ${shown} in Singapore`);
  }
  rmSync(TEMPLATE_DIR, { recursive: true, force: true });
  mkdirSync(TEMPLATE_DIR, { recursive: true });
  createDemoDatabase(TEMPLATE_DB, { from: DEMO_FROM, until: suiteToday() });
}
