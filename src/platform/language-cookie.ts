/*
 * The app's language in a first-party cookie, for the results server's first paint of the
 * app's page (the only thing the server reads it for). The code is a copy: the settings record
 * stays the app's truth.
 */

export const LANGUAGE_COOKIE = 'tivra-lang';

/** Browsers keep a cookie at most 400 days; it is written again at every start. */
const MAX_AGE_SECONDS = 400 * 24 * 3600;

const CODE = /^[A-Za-z0-9-]{1,16}$/;

/** Writes the code (a short tag of letters, digits and "-"; anything else is not written). */
export function writeLanguageCookie(doc: { cookie: string }, code: string, secure: boolean): void {
  if (!CODE.test(code)) return;
  doc.cookie =
    `${LANGUAGE_COOKIE}=${code}; Path=/; Max-Age=${MAX_AGE_SECONDS}; SameSite=Lax` +
    (secure ? '; Secure' : '');
}

/** The code in a Cookie header, if it holds a well-formed one. */
export function languageInCookies(header: string | undefined): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0 || part.slice(0, eq).trim() !== LANGUAGE_COOKIE) continue;
    const value = part.slice(eq + 1).trim();
    return CODE.test(value) ? value : undefined;
  }
  return undefined;
}
