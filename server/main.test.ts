import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { sgtDateText } from '../src/protocol/draw-date.js';
import { fixtureDb, startServerProcess } from './test-fixture.js';

describe('command line', () => {
  it.each(['SIGINT', 'SIGTERM'] as const)(
    'creates the database, prints the address, serves, and closes cleanly on %s, leaving no WAL',
    async (signal) => {
      const { dir } = fixtureDb();
      const dbPath = join(dir, 'fresh.sqlite');
      const server = await startServerProcess(dbPath, [
        '--demo-from=2024-03-01',
        '--demo-until=2024-03-31',
        '--live-4d',
      ]);
      const { address } = server;
      expect(server.output()).toContain('demo data');
      const json = async (path: string) =>
        // eslint-disable-next-line @typescript-eslint/no-explicit-any -- checked field by field
        (await (await fetch(address + path)).json()) as any;
      const feed = await json('nocache/sg_4d_results.json?t=1');
      // --live-4d: a draw for today, in progress, after the demo data's last day
      expect(feed[0].fdData).toMatchObject({ dd: sgtDateText(Date.now()), isLive: '1' });
      expect((await json('past4DResults.php?d=2024-03-31'))[0].isLive).toBe('0');
      expect(await server.stop(signal)).toBe(0);
      // The file alone holds everything: it can be copied or replaced once the server is stopped.
      expect(existsSync(`${dbPath}-wal`)).toBe(false);
      expect(existsSync(`${dbPath}-shm`)).toBe(false);
    },
    20_000,
  );
});
