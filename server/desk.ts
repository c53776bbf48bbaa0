/*
 * `npm run desk -- COMMAND NAME [--db=PATH]`: the results desk's accounts. A password is asked
 * for on the terminal (never echoed, twice), or read from the first line of the standard input
 * when that is not a terminal; never from an argument, which other users of the machine can see.
 */
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  AccountRefused,
  accountList,
  addAccount,
  changePassword,
  setDisabled,
} from './desk/accounts.js';
import { openDeskWriter } from './store/sqlite-store.js';

const USAGE = `usage: npm run desk -- COMMAND [NAME] [--db=PATH]   (default: TIVRA_DB or data/tivra.sqlite)

  add NAME       adds an account; asks for its password
  passwd NAME    gives an account a new password (its sessions end)
  disable NAME   disables an account (its sessions end at once)
  enable NAME    enables it again
  list           lists the accounts
`;

const EXIT = { done: 0, usage: 2, refused: 3, database: 7 } as const;

/**
 * The return type never tells TypeScript that nothing runs after a call, so below the checks
 * command counts as a defined string.
 */
function usage(): never {
  process.stderr.write(USAGE);
  process.exit(EXIT.usage);
}

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const dbArg = args.find((a) => a.startsWith('--db='));
const words = args.filter((a) => a !== dbArg);
// Only the first --db= argument is taken out. An unknown option, or a second --db= with another
// path, is still among the words and ends in the usage text.
if (words.some((w) => w.startsWith('-'))) usage();
const [command, name, ...extra] = words;
const named = ['add', 'passwd', 'disable', 'enable'];
if (extra.length > 0 || command === undefined) usage();
// The first half rejects "add" without a name and "list" with one. An unknown command without a
// name passes that half, as false equals false, and is caught by the second.
if (named.includes(command) !== (name !== undefined) || ![...named, 'list'].includes(command))
  usage();
const dbPath = resolve(
  dbArg?.slice(5) ?? process.env.TIVRA_DB ?? join(root, 'data', 'tivra.sqlite'),
);

/** Reads a line from the terminal without showing it. */
function askHidden(prompt: string): Promise<string> {
  const input = process.stdin;
  process.stderr.write(prompt);
  // Raw mode stops the echo, but also the terminal's own handling of Enter, Backspace and Ctrl-C,
  // so the handler below must deal with each. The prompt goes to standard error, which keeps
  // standard output for results.
  input.setRawMode(true);
  input.resume();
  input.setEncoding('utf8');
  return new Promise((done) => {
    let text = '';
    const onData = (chunk: string) => {
      // One chunk can hold several characters, for instance when a password is pasted.
      for (const ch of chunk) {
        if (ch === '\r' || ch === '\n') {
          // Removing the listener keeps this prompt from also collecting the answer to the next
          // one, and pausing the input lets the process end.
          input.off('data', onData);
          input.setRawMode(false);
          input.pause();
          process.stderr.write('\n');
          return done(text);
        }
        // Ctrl-C arrives here as a character, not as a signal. The terminal mode is restored
        // before leaving with 130, the usual code for an interrupt (128 + 2).
        if (ch === '\u0003') {
          input.setRawMode(false);
          process.stderr.write('\n');
          process.exit(130);
        }
        // Spreading the string splits it by code point, so one Backspace removes a character
        // outside the basic plane whole, not half of its surrogate pair.
        if (ch === '\u007f' || ch === '\b') text = [...text].slice(0, -1).join('');
        else text += ch;
      }
    };
    input.on('data', onData);
  });
}

/** The first line of the standard input. */
async function firstLine(): Promise<string> {
  // Reads until the input ends, so the writer must close it. Empty input gives an empty string.
  let text = '';
  for await (const chunk of process.stdin) text += String(chunk);
  return text.split(/\r?\n/)[0] ?? '';
}

/**
 * Only a terminal asks twice, since what is typed there cannot be seen. A mismatch becomes a
 * refusal, thrown before the caller stores anything.
 */
async function newPassword(): Promise<string> {
  if (!process.stdin.isTTY) return firstLine();
  const first = await askHidden(`New password for ${name}: `);
  const again = await askHidden('The same again: ');
  if (first !== again) throw new AccountRefused('the two passwords differ');
  return first;
}

// Checked before opening, so a mistyped path gets this hint and exit code 7.
if (!existsSync(dbPath)) {
  process.stderr.write(
    `${dbPath} does not exist: start the server once, or import results, first\n`,
  );
  process.exit(EXIT.database);
}
let store: ReturnType<typeof openDeskWriter>;
try {
  store = openDeskWriter(dbPath);
} catch (error) {
  process.stderr.write(`${dbPath}: ${(error as Error).message}\n`);
  process.exit(EXIT.database);
}
const { desk, results } = store;
try {
  // For "list" the name is undefined despite the cast; that branch does not use it. The argument
  // checks above guarantee a name for the others.
  const who = name as string;
  if (command === 'add') {
    // Looked up before the password is asked for, so nobody types one for a name already taken.
    if (desk.account(who)) throw new AccountRefused(`there is an account "${who}" already`);
    await addAccount(desk, who, await newPassword(), Date.now());
    process.stdout.write(`added ${who}\n`);
  } else if (command === 'passwd') {
    await changePassword(desk, who, await newPassword());
    process.stdout.write(`${who} has a new password; its sessions have ended\n`);
  } else if (command === 'disable' || command === 'enable') {
    setDisabled(desk, who, command === 'disable');
    process.stdout.write(
      `${who} is ${command}d${command === 'disable' ? '; its sessions have ended' : ''}\n`,
    );
  } else {
    for (const a of accountList(desk)) {
      // The first ten characters of the ISO text are the date in UTC: 2024-03-28T17:00:00.000Z
      // gives 2024-03-28.
      const since = new Date(a.createdAt).toISOString().slice(0, 10);
      process.stdout.write(`${a.name}\t${a.disabled ? 'disabled' : 'enabled'}\tsince ${since}\n`);
    }
  }
} catch (error) {
  const refused = error instanceof AccountRefused;
  process.stderr.write(
    refused
      ? `${error.message}; nothing was changed\n`
      : `${dbPath}: ${(error as Error).message}\n`,
  );
  // Setting exitCode, instead of calling process.exit, lets the finally block run and close the
  // database first.
  process.exitCode = refused ? EXIT.refused : EXIT.database;
} finally {
  results.close();
}
