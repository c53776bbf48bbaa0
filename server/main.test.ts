import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { sgtDate } from './calendar.js';
import { fixtureDb } from './test-fixture.js';

const MAIN = fileURLToPath(new URL('./main.ts', import.meta.url));

describe('command line', () => {
  it.each(['SIGINT', 'SIGTERM'] as const)(
    'creates the database, prints the address, serves, and closes cleanly on %s, leaving no WAL',
    async (signal) => {
      const { dir } = fixtureDb();
      const dbPath = join(dir, 'fresh.sqlite');
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', MAIN, '--demo-from=2024-03-01', '--demo-until=2024-03-31', '--live-4d'],
        { env: { ...process.env, PORT: '0', HOST: '127.0.0.1', TIVRA_DB: dbPath }, stdio: 'pipe' },
      );
      let out = '';
      const address = await new Promise<string>((resolve, reject) => {
        child.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          const m = /http:\/\/[\d.]+:\d+\//.exec(out);
          if (m) resolve(m[0]);
        });
        child.once('exit', (code) => reject(new Error(`exited with ${code}: ${out}`)));
      });
      expect(out).toContain('demo data');
      const json = async (path: string) =>
        // eslint-disable-next-line @typescript-eslint/no-explicit-any -- checked field by field
        (await (await fetch(address + path)).json()) as any;
      const feed = await json('nocache/sg_4d_results.json?t=1');
      // --live-4d: a draw for today, in progress, after the demo data's last day
      expect(feed[0].fdData).toMatchObject({ dd: sgtDate(Date.now()), isLive: '1' });
      expect((await json('past4DResults.php?d=2024-03-31'))[0].isLive).toBe('0');
      const exit = new Promise<number | null>((resolve) => child.once('exit', resolve));
      child.kill(signal);
      expect(await exit).toBe(0);
      // The file alone holds everything: it can be copied or replaced once the server is stopped.
      expect(existsSync(`${dbPath}-wal`)).toBe(false);
      expect(existsSync(`${dbPath}-shm`)).toBe(false);
    },
    20_000,
  );
});
