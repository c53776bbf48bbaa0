/*
 * The desk's accounts, as the command line manages them: added with a password, disabled and
 * enabled, given a new password. A disabled account, or one given a new password, loses its
 * sessions at once.
 */
import { DEMO_WRITER } from '../demo-data.js';
import { IMPORT_WRITER } from '../importer.js';
import type { DeskAccount, DeskStore } from '../store/store.js';
import { hashPassword, passwordFault } from './passwords.js';

/** Lower-case letters first, then letters, digits, ".", "_" and "-"; 2 to 32 characters. */
export const ACCOUNT_NAME = /^[a-z][a-z0-9._-]{1,31}$/;

/** Names the audit gives to writers that are not people. */
const RESERVED = [DEMO_WRITER, IMPORT_WRITER];

export class AccountRefused extends Error {}

function checkedName(name: string): string {
  if (!ACCOUNT_NAME.test(name)) {
    throw new AccountRefused(
      `"${name}" is not an account name: 2 to 32 lower-case letters, digits, ".", "_" or "-", a letter first`,
    );
  }
  if (RESERVED.includes(name))
    throw new AccountRefused(`"${name}" names the ${name} writes in the audit`);
  return name;
}

function existing(desk: DeskStore, name: string): DeskAccount {
  const account = desk.account(name);
  if (!account) throw new AccountRefused(`there is no account "${name}"`);
  return account;
}

async function checkedHash(password: string): Promise<string> {
  const fault = passwordFault(password);
  if (fault) throw new AccountRefused(fault);
  return hashPassword(password);
}

export async function addAccount(desk: DeskStore, name: string, password: string, now: number) {
  checkedName(name);
  if (desk.account(name)) throw new AccountRefused(`there is an account "${name}" already`);
  const hash = await checkedHash(password);
  desk.addAccount({ name, hash, disabled: false, createdAt: now });
}

export async function changePassword(desk: DeskStore, name: string, password: string) {
  existing(desk, name);
  const hash = await checkedHash(password);
  desk.setPassword(name, hash);
  desk.removeSessionsOf(name);
}

export function setDisabled(desk: DeskStore, name: string, disabled: boolean): void {
  existing(desk, name);
  desk.setDisabled(name, disabled);
  if (disabled) desk.removeSessionsOf(name);
}

/** The accounts, as the list command shows them (never their hashes). */
export function accountList(
  desk: DeskStore,
): { name: string; disabled: boolean; createdAt: number }[] {
  return desk.accounts().map(({ name, disabled, createdAt }) => ({ name, disabled, createdAt }));
}
