/*
 * Runs the account command as a real child process and checks its exit code, its output and what
 * it left in the database. The first test pipes the password in. The second uses a
 * pseudo-terminal, because the command prompts only when its input is a terminal.
 */
import { spawn, spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { verifyPassword } from './desk/passwords.js';
import { openDeskWriter } from './store/sqlite-store.js';
import { fixtureDb } from './test-fixture.js';

const COMMAND = fileURLToPath(new URL('./desk.ts', import.meta.url));
const PASSWORD = 'a long enough secret';

/**
 * Standard output and standard error are joined, so a case can match a result or a refusal without
 * knowing which stream carried it.
 */
function run(dbPath: string, args: string[], input = '') {
  const res = spawnSync(process.execPath, ['--import', 'tsx', COMMAND, ...args, `--db=${dbPath}`], {
    input,
    encoding: 'utf8',
  });
  return { code: res.status, out: res.stdout + res.stderr };
}

/**
 * Opens and closes the database on each call, so it reads what the finished child process wrote
 * and keeps no connection open during the next run.
 */
function account(dbPath: string, name: string) {
  const { desk, results } = openDeskWriter(dbPath);
  try {
    return desk.account(name);
  } finally {
    results.close();
  }
}

describe('npm run desk', () => {
  it('adds, lists, disables and enables accounts, the password from the standard input', async () => {
    const { dbPath } = fixtureDb();
    expect(run(dbPath, ['add', 'ann'], `${PASSWORD}\n`)).toMatchObject({
      code: 0,
      out: 'added ann\n',
    });
    expect(await verifyPassword(PASSWORD, account(dbPath, 'ann')!.hash)).toBe(true);
    expect(account(dbPath, 'ann')!.hash).not.toContain(PASSWORD);
    // The order matters: ann exists from the step above, "list" must find her disabled, and
    // "enable" then undoes that. Code 3 is a refusal and code 2 is wrong usage, here a password
    // given as an extra argument.
    for (const [args, input, code, out] of [
      [['add', 'ann'], `${PASSWORD}\n`, 3, /there is an account "ann" already/],
      [['add', 'bob'], 'short\n', 3, /at least 12 characters; nothing was changed/],
      [['add', 'Bob!'], `${PASSWORD}\n`, 3, /not an account name/],
      [['add', 'demo'], `${PASSWORD}\n`, 3, /names the demo writes/],
      [['add', 'bob', PASSWORD], '', 2, /usage/],
      [['passwd', 'nobody'], `${PASSWORD}\n`, 3, /no account "nobody"/],
      [['disable', 'ann'], '', 0, /ann is disabled; its sessions have ended/],
      [['list'], '', 0, /^ann\tdisabled\tsince \d{4}-\d\d-\d\d\n$/],
      [['enable', 'ann'], '', 0, /ann is enabled/],
    ] as const) {
      const res = run(dbPath, [...args], input);
      expect(res.code, args.join(' ')).toBe(code);
      expect(res.out, args.join(' ')).toMatch(out);
    }
    // The refused attempts to add bob must leave no account behind.
    expect(account(dbPath, 'bob')).toBeUndefined();
  }, 30_000);

  it('asks for the password on a terminal without showing it, twice', async () => {
    if (spawnSync('script', ['--version']).status !== 0) return;
    const { dbPath } = fixtureDb();
    const command = [process.execPath, '--import', 'tsx', COMMAND, 'add', 'carl', `--db=${dbPath}`]
      .map((a) => `'${a}'`)
      .join(' ');
    // script gives the command a pseudo-terminal; -e passes on the command's exit code, and
    // /dev/null discards the typescript file.
    const child = spawn('script', ['-qec', command, '/dev/null'], {
      cwd: join(COMMAND, '..', '..'),
    });
    let out = '';
    // Looks every 20 ms through everything printed so far, so a prompt that arrives before the
    // wait starts is still found. A prompt that never comes ends in the test's 30 second timeout.
    const prompted = (text: string) =>
      new Promise<void>((resolve) => {
        const look = () => (out.includes(text) ? resolve() : setTimeout(look, 20));
        look();
      });
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    await prompted('New password for carl: ');
    // The Enter key sends a carriage return, not a newline, to a terminal in raw mode.
    child.stdin.write(`${PASSWORD}\r`);
    await prompted('The same again: ');
    child.stdin.write(`${PASSWORD}\r`);
    const code = await new Promise((resolve) => child.on('exit', resolve));
    expect(code).toBe(0);
    expect(out).toContain('added carl');
    // The collected output is all that the terminal displayed, so an echoed password would show up
    // here.
    expect(out).not.toContain(PASSWORD);
    expect(await verifyPassword(PASSWORD, account(dbPath, 'carl')!.hash)).toBe(true);
  }, 30_000);
});
