/*
 * Runs systemd's own checker over copies of the service units in a temporary directory, with their
 * paths pointed at this checkout.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const UNITS = join(ROOT, 'deploy', 'systemd');
/**
 * spawnSync does not throw when the program is missing: the status is then null and this is false.
 */
const hasAnalyze = spawnSync('systemd-analyze', ['--version']).status === 0;
// CI installs it (scripts/ensure-test-deps.sh): there, its absence is a failure.
if (!hasAnalyze && !process.env.CI)
  console.warn('skipped: systemd-analyze not found (apt-get install systemd): units not checked');

describe.skipIf(!hasAnalyze && !process.env.CI)('the service units of deploy/systemd', () => {
  it('pass systemd-analyze verify, with this checkout in the place of /srv/tivra', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tivra-units-'));
    try {
      const units = readdirSync(UNITS).filter((f) => f.endsWith('.service'));
      // The exact list makes an added or removed unit fail here until the test names it.
      expect(units.sort()).toEqual(['tivra-replicate.service', 'tivra.service']);
      for (const unit of units) {
        // The root's trailing slash is cut so that "/srv/tivra/x" does not end up with a double
        // slash.
        const text = readFileSync(join(UNITS, unit), 'utf8').replaceAll(
          '/srv/tivra',
          ROOT.replace(/\/$/, ''),
        );
        writeFileSync(join(dir, unit), text);
      }
      const run = spawnSync('systemd-analyze', ['verify', ...units.map((u) => join(dir, u))], {
        encoding: 'utf8',
      });
      // Any output counts as a failure, even with exit status 0. Checking it before the status
      // puts the checker's messages in the test report.
      expect(run.stderr + run.stdout).toBe('');
      expect(run.status).toBe(0);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
