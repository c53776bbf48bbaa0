import { execFile } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import type { Job } from './supervisor.js';

/**
 * A second origin's database, following the first's through its Litestream replica. The first
 * origin's machine runs `litestream replicate` (deploy/litestream/litestream.yml), which ships
 * every transaction of the database to the replica within about 0.1 s. Litestream 0.3 has no
 * live read replica: a follower restores the replica's latest state into a file of its own
 * (`litestream restore`, about 0.1 s for the full demo history) and copies it into the database
 * it serves with SQLite's online backup, one transaction, so that its readers see the old data or
 * the new, never a mix. It does so whenever the replica has moved, asking every
 * `FOLLOW_POLL_MS`; it never writes anything else, so its data are the first origin's.
 */

export const FOLLOW_POLL_MS = 250;

const run = promisify(execFile);

/** The Litestream program of this platform, from its npm package. */
export function litestreamProgram(): string {
  const require = createRequire(import.meta.url);
  return require.resolve(`@flydotio/litestream-${process.platform}-${process.arch}/litestream`);
}

/** Restores the replica into `dbPath` when the file is missing (a follower's first start). */
export async function restoreIfMissing(dbPath: string, replicaUrl: string): Promise<void> {
  if (existsSync(dbPath)) return;
  await run(litestreamProgram(), ['restore', '-o', dbPath, replicaUrl]);
}

export class ReplicaFollower {
  /** The replica's state last applied: its listing of WAL segments. */
  private applied: string | undefined;
  /** When the replica was first seen ahead of what is served; undefined when caught up. */
  private behindSince: number | undefined;

  constructor(
    private readonly dbPath: string,
    private readonly replicaUrl: string,
    private readonly now: () => number = Date.now,
  ) {}

  /** How long the served data have been behind the replica, in ms (0 when caught up). */
  get lagMs(): number {
    return this.behindSince === undefined ? 0 : this.now() - this.behindSince;
  }

  /** Applies the replica when it has moved; whether it had. */
  async catchUp(): Promise<boolean> {
    const { stdout: position } = await run(litestreamProgram(), ['wal', this.replicaUrl]);
    if (position === this.applied) return false;
    this.behindSince ??= this.now();
    const restored = `${this.dbPath}.following`;
    for (const file of [restored, `${restored}.tmp`, `${restored}.tmp-wal`, `${restored}.tmp-shm`])
      rmSync(file, { force: true });
    await run(litestreamProgram(), ['restore', '-o', restored, this.replicaUrl]);
    const source = new Database(restored, { readonly: true });
    try {
      await source.backup(this.dbPath);
    } finally {
      source.close();
      rmSync(restored, { force: true });
    }
    this.checkpoint();
    this.applied = position;
    this.behindSince = undefined;
    return true;
  }

  /** Writes the copied pages back into the file, so that the WAL stays small. */
  private checkpoint(): void {
    const db = new Database(this.dbPath);
    try {
      db.pragma('wal_checkpoint(PASSIVE)');
    } finally {
      db.close();
    }
  }
}

/** The follower as a job of its supervisor: catches up, then asks again soon. */
export function followerJob(follower: ReplicaFollower): Job {
  return {
    name: 'replica-follower',
    async step() {
      await follower.catchUp();
      return FOLLOW_POLL_MS;
    },
  };
}
