/*
 * Restores the results database from the one snapshot named on the command line, checking the
 * arguments first, then reporting the outcome as a line of text and an exit code.
 */
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { GAME_IDS, gameOf } from '../src/protocol/games.js';
import { RestoreRefused, restoreDatabase } from './store/sqlite-restore.js';

const USAGE =
  'usage: npm run restore -- SNAPSHOT.sqlite [--db=PATH]   (default: TIVRA_DB or data/tivra.sqlite)';

/** Exit codes, one per outcome (server/README.md lists them). */
const EXIT = { restored: 0, usage: 2, snapshot: 3, 'in-use': 4, failed: 5 } as const;

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const files = args.filter((a) => !a.startsWith('--'));
const dbArg = args.find((a) => a.startsWith('--db='));
// An option other than the first `--db=` text stops here, so `--db PATH` without the equals sign
// and `--db=a --db=b` both exit with 2.
if (files.length !== 1 || args.some((a) => a.startsWith('--') && a !== dbArg)) {
  process.stderr.write(`${USAGE}\n`);
  process.exit(EXIT.usage);
}
const snapshot = resolve(files[0] as string);
/**
 * A relative path counts from the working directory, but the default hangs on `root`, wherever the
 * command is run.
 */
const dbPath = resolve(
  dbArg?.slice(5) ?? process.env.TIVRA_DB ?? join(root, 'data', 'tivra.sqlite'),
);

try {
  const { kind, newest } = restoreDatabase(snapshot, dbPath);
  const draws = GAME_IDS.map((g) => `${gameOf(g).name} ${newest[g] ?? 'none'}`).join(', ');
  process.stdout.write(`restored ${dbPath} from ${snapshot} (${kind}; newest draws ${draws})\n`);
  process.exit(EXIT.restored);
} catch (error) {
  process.stderr.write(`not restored: ${(error as Error).message}\n`);
  // A refusal's `reason` is itself a key of `EXIT`: `in-use` gives 4.
  process.exit(error instanceof RestoreRefused ? EXIT[error.reason] : EXIT.failed);
}
