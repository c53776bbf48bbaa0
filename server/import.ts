/*
 * Loads one JSON or CSV file of draws or dictionary meanings into the SQLite database from the
 * command line. The file is read and parsed before any directory is made or the database is
 * opened, so an unreadable one changes nothing on disk. The exit code is 2 for wrong usage or an
 * unreadable file, 1 when rows were left out and 0 when all were loaded.
 */
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openWritable } from './db.js';
import { importRows, readSource } from './importer.js';

const USAGE =
  'usage: npm run import -- FILE.json|FILE.csv [--db=PATH]   (default: TIVRA_DB or data/tivra.sqlite)';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const files = args.filter((a) => !a.startsWith('--'));
const dbArg = args.find((a) => a.startsWith('--db='));
const unknown = args.filter((a) => a.startsWith('--') && a !== dbArg);
if (files.length !== 1 || unknown.length > 0) {
  process.stderr.write(`${USAGE}\n`);
  process.exit(2);
}
const file = resolve(files[0] as string);
const dbPath = resolve(
  dbArg?.slice(5) ?? process.env.TIVRA_DB ?? join(root, 'data', 'tivra.sqlite'),
);

let source;
try {
  source = readSource(file);
} catch (error) {
  process.stderr.write(`${file}: ${(error as Error).message}\n`);
  process.exit(2);
}
mkdirSync(dirname(dbPath), { recursive: true });
/**
 * Asked before the database is opened, so that the closing message can tell a new file from an
 * updated one.
 */
const created = !existsSync(dbPath);
const db = openWritable(dbPath);
const report = importRows(db, source);
db.close();

for (const b of report.bad) process.stdout.write(`${file}: ${b.list} row ${b.row}: ${b.message}\n`);
const { fd, toto, sweep, fortune } = report.imported;
const replaced = [
  ...(report.replacedDemo ? ['demo draws removed'] : []),
  ...(report.replacedDemoFortune ? ['demo dictionary replaced'] : []),
];
process.stdout.write(
  `${created ? 'created' : 'updated'} ${dbPath}${replaced.length ? ` (${replaced.join(', ')})` : ''}: ` +
    `${fd} 4D, ${toto} Toto and ${sweep} Sweep draws and ${fortune} meanings loaded, ` +
    `${report.bad.length} bad rows left out\n`,
);
process.exit(report.bad.length > 0 ? 1 : 0);
