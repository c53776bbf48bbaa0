/*
 * After a correction of a finished draw, the edges' copies of the history pages that hold it
 * (kept up to a day, deploy/README.md) must go. The cache folders of the edges on this machine,
 * named by the `TIVRA_EDGE_CACHE` setting, are emptied here; for the others the report gives the
 * command to run on each.
 */
import { readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { PurgeReport } from '../../src/protocol/desk-api.js';

/** The edge's cache folder of deploy/README.md. */
export const DEFAULT_EDGE_CACHE = '/var/cache/nginx/tivra';

/** The command that empties an edge's cache: nginx takes a missing file for a miss. */
export const purgeCommand = (dir: string) => `find ${dir} -type f -delete`;

/** Removes every file below `dir`, keeping the folders nginx made. */
function emptyFolder(dir: string): void {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) emptyFolder(path);
    else rmSync(path, { force: true });
  }
}

export function purgeEdges(dirs: readonly string[]): PurgeReport {
  const purged: string[] = [];
  const failed: string[] = [];
  for (const dir of dirs) {
    try {
      emptyFolder(dir);
      purged.push(dir);
    } catch {
      failed.push(dir);
    }
  }
  return { purged, failed, command: purgeCommand(dirs[0] ?? DEFAULT_EDGE_CACHE) };
}
