/*
 * Checks the cookie writer on a plain object in place of `document`, so the assigned text can be
 * read back whole, and the reader on hand-written headers.
 */
import { describe, expect, it } from 'vitest';
import { languageInCookies, LANGUAGE_COOKIE, writeLanguageCookie } from './language-cookie';

describe('the language cookie', () => {
  it('is first-party, for the whole site, long-lived, and secure on https', () => {
    const doc = { cookie: '' };
    writeLanguageCookie(doc, 'zh', true);
    expect(doc.cookie).toMatch(/^tivra-lang=zh; Path=\/; Max-Age=\d+; SameSite=Lax; Secure$/);
    writeLanguageCookie(doc, 'en', false);
    expect(doc.cookie).not.toContain('Secure');
  });

  it('writes and reads well-formed codes only', () => {
    const doc = { cookie: 'untouched' };
    // None of these is 1 to 16 letters, digits or hyphens, so the writer returns before assigning.
    for (const code of ['', 'zh; Path=/x', 'a b', '<b>']) writeLanguageCookie(doc, code, false);
    expect(doc.cookie).toBe('untouched');
    expect(languageInCookies(`a=1; ${LANGUAGE_COOKIE}=zh; b=2`)).toBe('zh');
    expect(languageInCookies(`${LANGUAGE_COOKIE}=%3Cscript%3E`)).toBeUndefined();
    // The name is compared whole, so a cookie whose name merely ends in this one does not match.
    expect(languageInCookies(`x${LANGUAGE_COOKIE}=zh`)).toBeUndefined();
    expect(languageInCookies(undefined)).toBeUndefined();
  });
});
