/*
 * Holds the announcement texts to the phone apps' resource files, which are read from the
 * repository and parsed with regular expressions into key-to-text records. One sample 4D draw then
 * goes through the text filling and the prize check. A push text changed in one place only fails
 * here.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  ANNOUNCEMENT_TEXTS,
  type Announcement,
  announcementTexts,
  fdPrizesOf,
} from './announcements';
import { FD_PRIZE_FIELDS } from './fd';

const root = join(import.meta.dirname, '..', '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');

/** The push texts of a native project's resources, with iOS's `%1$@` read as `%1$s`. */
function androidTexts(path: string): Record<string, string> {
  // Only keys starting with `push_` are taken, so the app's other strings may differ freely.
  const entries = [...read(path).matchAll(/<string name="(push_\w+)">([^<]*)<\/string>/g)];
  return Object.fromEntries(entries.map((m) => [m[1], m[2]]));
}
function iosTexts(path: string): Record<string, string> {
  const entries = [...read(path).matchAll(/^"(push_\w+)" = "([^"]*)";$/gm)];
  // `$s` is no special replacement pattern, so it goes in literally: `%1$@` becomes `%1$s`.
  return Object.fromEntries(entries.map((m) => [m[1], m[2]!.replace(/\$@/g, '$s')]));
}

/**
 * Prizes count up from 1000 in field order, so the first field, `n1`, holds the "1000" expected in
 * the body below.
 */
const fd: Announcement = {
  type: 'fd',
  id: 'fd-4481-16',
  dd: '2016-01-16',
  dn: '4481/16',
  prizes: Object.fromEntries(FD_PRIZE_FIELDS.map((f, i) => [f, String(1000 + i)])) as never,
};

describe('the announcement texts', () => {
  it.each([
    [
      'en',
      'android/app/src/main/res/values/strings.xml',
      'ios/App/App/en.lproj/Localizable.strings',
    ],
    [
      'zh',
      'android/app/src/main/res/values-zh/strings.xml',
      'ios/App/App/zh-Hans.lproj/Localizable.strings',
    ],
  ] as const)("are the phone apps' own resources in %s", (language, android, ios) => {
    // Equality is exact both ways: a missing or an extra `push_` key fails as a changed text does.
    expect(androidTexts(android)).toEqual(ANNOUNCEMENT_TEXTS[language]);
    expect(iosTexts(ios)).toEqual(ANNOUNCEMENT_TEXTS[language]);
  });

  it('are in the iOS app bundle in both languages', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    expect(project).toContain('path = en.lproj/Localizable.strings;');
    expect(project).toContain('path = "zh-Hans.lproj/Localizable.strings";');
    expect(project).toMatch(/\/\* Localizable\.strings in Resources \*\/,/);
  });

  it.each([
    ['en', '4D results: draw 4481/16', '1st Prize 1000'],
    ['zh', '4D 开奖结果：第4481/16期', '一奖 1000'],
    ['fr', '4D results: draw 4481/16', '1st Prize 1000'],
  ])('fill in the draw in %s, English for a language without texts', (language, title, body) => {
    expect(announcementTexts(fd, language)).toEqual({ title, body });
  });

  it("read a message's 4D prizes only when all 23 are texts", () => {
    expect(fdPrizesOf(fd.type === 'fd' ? fd.prizes : null)).toEqual(fd.type === 'fd' && fd.prizes);
    // The spread comes first so that 7 replaces the text of `c10`; a number is refused, not turned
    // into text.
    expect(fdPrizesOf({ ...(fd.type === 'fd' ? fd.prizes : {}), c10: 7 })).toBeNull();
    expect(fdPrizesOf('1234')).toBeNull();
  });
});
