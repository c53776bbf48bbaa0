/*
 * Loads one results file into the SQLite database from the command line and ends with an exit code
 * that tells the outcome. The arguments are checked and the whole file is read before the database
 * folder is made, so a refused file leaves the database untouched. The rows then go in through a
 * single writer, which is closed before the report is printed. Bad rows are listed while the good
 * ones stay loaded.
 */
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { GAME_IDS, gameOf } from '../src/protocol/games.js';
import { type Source, SourceRefused, readSource } from './import-source.js';
import { type ImportReport, importRows } from './importer.js';
import { BUSY_TIMEOUT_MS, openWriter } from './store/sqlite-store.js';
import type { ResultsWriter } from './store/store.js';

const USAGE =
  'usage: npm run import -- FILE.json|FILE.csv [--db=PATH]   (default: TIVRA_DB or data/tivra.sqlite)';

/** Exit codes, one per outcome (server/README.md lists them). */
const EXIT = {
  loaded: 0,
  badRows: 1,
  usage: 2,
  unreadable: 3,
  'not-utf8': 4,
  malformed: 5,
  locked: 6,
  database: 7,
} as const;

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const files = args.filter((a) => !a.startsWith('--'));
const dbArg = args.find((a) => a.startsWith('--db='));
/**
 * Only the first `--db=` is accepted; a second one with another path counts as unknown and ends in
 * the usage message.
 */
const unknown = args.filter((a) => a.startsWith('--') && a !== dbArg);
if (files.length !== 1 || unknown.length > 0) {
  process.stderr.write(`${USAGE}\n`);
  process.exit(EXIT.usage);
}
const file = resolve(files[0] as string);
const dbPath = resolve(
  dbArg?.slice(5) ?? process.env.TIVRA_DB ?? join(root, 'data', 'tivra.sqlite'),
);

let source: Source;
try {
  source = readSource(file);
} catch (error) {
  process.stderr.write(`${file}: ${(error as Error).message}; nothing was loaded\n`);
  // A refusal's `reason` is itself a key of `EXIT`, so a new reason needs an entry there.
  process.exit(error instanceof SourceRefused ? EXIT[error.reason] : EXIT.unreadable);
}

mkdirSync(dirname(dbPath), { recursive: true });
/**
 * Has to be asked before the writer opens the path, as the last message tells a new database from
 * an updated one by it.
 */
const created = !existsSync(dbPath);
/** The database could not be written: nothing was loaded (the import is one transaction). */
function refused(error: unknown): never {
  // Matching by prefix also takes in SQLite's extended codes, such as `SQLITE_BUSY_SNAPSHOT`.
  const code = (error as { code?: string }).code ?? '';
  const locked = code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED');
  process.stderr.write(
    locked
      ? `${dbPath} is locked: another import, or a server adding its demo draws, held it for over ` +
          `${BUSY_TIMEOUT_MS / 1000} s; nothing was loaded, try again\n`
      : `${dbPath}: ${(error as Error).message}; nothing was loaded\n`,
  );
  process.exit(locked ? EXIT.locked : EXIT.database);
}

let report: ImportReport;
let store: ResultsWriter | undefined;
try {
  store = openWriter(dbPath);
  report = importRows(store, source);
} catch (error) {
  // `store` is still undefined when opening the database was what failed.
  store?.close();
  refused(error);
}
store.close();

for (const b of report.bad) process.stdout.write(`${file}: ${b.list} row ${b.row}: ${b.message}\n`);
const { imported, removedDemo } = report;
if (removedDemo) {
  const removed = GAME_IDS.map((g) => `${removedDemo[g]} ${gameOf(g).name}`).join(', ');
  const none = GAME_IDS.filter((g) => imported[g] === 0).map((g) => gameOf(g).name);
  process.stdout.write(
    `removed the demo draws (${removed}): ${dbPath} now holds imported results only` +
      `${none.length ? `; ${none.join(' and ')}: no draw until one is imported` : ''}\n`,
  );
}
process.stdout.write(
  `${created ? 'created' : 'updated'} ${dbPath}` +
    `${report.replacedDemoFortune ? ' (demo dictionary replaced)' : ''}: ` +
    `${imported.fd} 4D, ${imported.toto} Toto and ${imported.sweep} Sweep draws and ` +
    `${imported.fortune} meanings loaded, ${report.bad.length} bad rows left out\n`,
);
process.exit(report.bad.length > 0 ? EXIT.badRows : EXIT.loaded);
