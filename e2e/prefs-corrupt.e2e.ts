/*
 * Corrupt stored preferences: the app starts and shows results whatever the stored record holds,
 * and after the user has used it and changed a setting, every favourite that could be read from
 * the stored record is still stored (nothing is put back to the defaults over it), and a member
 * that could not be read is left as it was, not replaced by a default.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { onOnePhone, screenOf } from './robustness-kit';

const KEY = 'CapacitorStorage.com.vormex.prefs';

onOnePhone();

const SEEN = { language: { code: 'en', name: 'English' }, disclaimerVersion: '999.0.0' };
const FAV = { id: 1, n: '5678', p: true };
const TOTO_ON = Array.from({ length: 49 }, (_, i) => ({
  n: String(i + 1).padStart(2, '0'),
  f: i === 6,
}));

interface Case {
  name: string;
  /** The text stored under the key, as the device keeps it. */
  raw: string;
  /** Favourite 4D numbers that can be read from it, and switched-on Toto numbers. */
  myNumbers: string[];
  toto: string[];
  /** Stored members that cannot be read; they must come back unchanged. */
  kept?: Record<string, unknown>;
  /** Stored entries of a favourites list that cannot be read; the list must end with them. */
  keptEntries?: Record<string, unknown[]>;
  /** The language the app shows. */
  chinese?: boolean;
  /** The language as it must be stored after the change of a setting. */
  storedLanguage?: unknown;
}

const json = (value: unknown) => JSON.stringify(value);

const CASES: Case[] = [
  { name: 'not JSON', raw: '{"settings": {"language": {"code": "zh"', myNumbers: [], toto: [] },
  { name: 'JSON null', raw: 'null', myNumbers: [], toto: [] },
  { name: 'an empty text', raw: '', myNumbers: [], toto: [] },
  { name: 'a number', raw: '5678', myNumbers: [], toto: [] },
  { name: 'a text', raw: '"5678"', myNumbers: [], toto: [] },
  { name: 'an array', raw: json([FAV]), myNumbers: [], toto: [] },
  { name: 'an object of nothing', raw: '{}', myNumbers: [], toto: [] },
  {
    name: 'the record as a JSON text inside JSON',
    raw: json(json({ settings: SEEN, myNumbers: [FAV], myTotoNumbers: TOTO_ON })),
    myNumbers: ['5678'],
    toto: ['07'],
  },
  {
    name: '`settings` a text',
    raw: json({ settings: 'zh', myNumbers: [FAV], myTotoNumbers: TOTO_ON }),
    myNumbers: ['5678'],
    toto: ['07'],
  },
  {
    name: '`settings` null',
    raw: json({ settings: null, myNumbers: [FAV] }),
    myNumbers: ['5678'],
    toto: [],
  },
  {
    name: '`myNumbers` an object',
    raw: json({ settings: SEEN, myNumbers: { 0: FAV }, myTotoNumbers: TOTO_ON }),
    myNumbers: [],
    toto: ['07'],
    kept: { myNumbers: { 0: FAV } },
  },
  {
    name: '`myNumbers` a text',
    raw: json({ settings: SEEN, myNumbers: '5678,1234' }),
    myNumbers: [],
    toto: [],
    kept: { myNumbers: '5678,1234' },
  },
  {
    name: '`myTotoNumbers` an object',
    raw: json({ settings: SEEN, myNumbers: [FAV], myTotoNumbers: { '07': true } }),
    myNumbers: ['5678'],
    toto: [],
    kept: { myTotoNumbers: { '07': true } },
  },
  {
    name: 'entries with wrong types',
    raw: json({
      settings: { ...SEEN, keepScreenOn: 'yes', is4DNOtification: 0, light: null },
      myNumbers: [
        null,
        7,
        'x',
        { id: 'one', n: '1234', p: 'yes' },
        { id: 2, n: 4321, p: false },
        { id: 3, n: { n: '8888' } },
        { id: 4, n: '0420', p: 1 },
        FAV,
      ],
      myTotoNumbers: [null, { n: 7, f: true }, { n: '13', f: 'yes' }, ...TOTO_ON],
    }),
    myNumbers: ['1234', '0420', '5678'],
    toto: ['13', '07'],
    keptEntries: {
      myNumbers: [null, 7, 'x', { id: 2, n: 4321, p: false }, { id: 3, n: { n: '8888' } }],
      myTotoNumbers: [null, { n: 7, f: true }, { n: '13', f: false }],
    },
  },
  {
    name: 'entries repeated',
    raw: json({ settings: SEEN, myNumbers: [FAV, FAV, { ...FAV, n: '1234' }] }),
    myNumbers: ['5678', '5678', '1234'],
    toto: [],
  },
  {
    name: 'Toto numbers given as numbers',
    raw: json({
      settings: SEEN,
      myNumbers: [FAV],
      myTotoNumbers: TOTO_ON.map((r) => ({ ...r, n: Number(r.n) })),
    }),
    myNumbers: ['5678'],
    toto: [],
    kept: { myTotoNumbers: TOTO_ON.map((r) => ({ ...r, n: Number(r.n) })) },
  },
  {
    name: 'a huge record',
    raw: json({
      settings: { ...SEEN, notes: 'x'.repeat(1_000_000) },
      myNumbers: Array.from({ length: 3000 }, (_, i) => ({
        id: i + 1,
        n: String(i).padStart(4, '0'),
        p: i % 7 === 0,
      })),
      myTotoNumbers: TOTO_ON,
    }),
    myNumbers: Array.from({ length: 3000 }, (_, i) => String(i).padStart(4, '0')),
    toto: ['07'],
  },
  {
    name: 'an unknown language',
    raw: json({ settings: { ...SEEN, language: { code: 'xx', name: 'Xx' } }, myNumbers: [FAV] }),
    myNumbers: ['5678'],
    toto: [],
  },
  {
    name: 'the language a text',
    raw: json({ settings: { ...SEEN, language: 'zh' }, myNumbers: [FAV] }),
    myNumbers: ['5678'],
    toto: [],
    chinese: true,
    storedLanguage: { code: 'zh', name: '中文' },
  },
  {
    name: 'the language a code without a name',
    raw: json({ settings: { ...SEEN, language: { code: 'zh' } }, myNumbers: [FAV] }),
    myNumbers: ['5678'],
    toto: [],
    chinese: true,
    storedLanguage: { code: 'zh', name: '中文' },
  },
  {
    name: 'the language code a number',
    raw: json({ settings: { ...SEEN, language: { code: 86, name: '中文' } }, myNumbers: [FAV] }),
    myNumbers: ['5678'],
    toto: [],
    storedLanguage: { code: 86, name: '中文' },
  },
  {
    name: 'prototype keys',
    raw: `{"__proto__": {"polluted": "yes"}, "settings": {"__proto__": {"code": "zh"}, "language": {"code": "zh", "name": "中文"}, "disclaimerVersion": "999.0.0"}, "myNumbers": [${json(FAV)}], "constructor": 1}`,
    myNumbers: ['5678'],
    toto: [],
    chinese: true,
  },
  {
    name: 'deep nesting',
    raw: '['.repeat(20_000) + ']'.repeat(20_000),
    myNumbers: [],
    toto: [],
  },
];

async function openWithRaw(page: Page, raw: string): Promise<void> {
  await page.addInitScript(
    ([key, value]) => {
      if (!sessionStorage.getItem('tivra-e2e-seeded')) {
        localStorage.setItem(key, value);
        sessionStorage.setItem('tivra-e2e-seeded', '1');
      }
    },
    [KEY, raw] as const,
  );
  await page.goto('/');
}

const storedText = (page: Page) =>
  page.evaluate((key) => localStorage.getItem(key), KEY) as Promise<string | null>;

interface Stored {
  settings: Record<string, unknown>;
  myNumbers: unknown;
  myTotoNumbers: unknown;
}

/** The entries of a stored favourites list that the app can read: records with a text `n`. */
const readable = (list: unknown): { n: string; f?: unknown }[] =>
  Array.isArray(list)
    ? list.filter((r): r is { n: string } => typeof (r as { n?: unknown } | null)?.n === 'string')
    : [];
const numbersOf = (list: unknown): string[] => readable(list).map((r) => r.n);
const totoOnOf = (list: unknown): string[] =>
  readable(list)
    .filter((r) => r.f === true)
    .map((r) => r.n);

for (const c of CASES) {
  test(`stored preferences: ${c.name}`, async ({ page, pageErrors }) => {
    void pageErrors;
    await openWithRaw(page, c.raw);

    // The app starts and shows results; the disclaimer, unless the stored record says it was
    // seen, is confirmed as a user would.
    const fd = screenOf(page, 'tab.fd');
    await expect(fd.locator('article.tivra-draw').nth(1)).toBeVisible();
    const disclaimer = page.locator('ion-modal.tivra-disclaimer');
    if (!c.raw.includes('999.0.0')) await disclaimer.locator('ion-button').click();
    await expect(disclaimer).toBeHidden();
    await expect(page.locator('ion-tab-bar')).toContainText(c.chinese ? '设定' : 'Setting');

    // The favourites read are highlighted and listed.
    if (c.myNumbers.includes('5678')) {
      await page.locator('ion-tab-button[tab=tab-more]').click();
      await screenOf(page, 'tab.more').locator('[data-opens="tab.mynumber"]').click();
      await expect(
        screenOf(page, 'tab.mynumber').locator('[data-my-number="5678"]').first(),
      ).toBeVisible();
    }

    // A setting changed and stored.
    await page.locator('ion-tab-button[tab=tab-settings]').click();
    const wake = screenOf(page, 'tab.settings').locator('[data-row="toggleWakeMode"] ion-toggle');
    const wasOn = ((await wake.getAttribute('class')) ?? '').includes('toggle-checked');
    await wake.click();
    await expect
      .poll(async () => (JSON.parse((await storedText(page)) ?? 'null') as Stored | null)?.settings)
      .toMatchObject({ keepScreenOn: !wasOn });

    const stored = JSON.parse((await storedText(page)) ?? 'null') as Stored;
    expect(numbersOf(stored.myNumbers)).toEqual(c.myNumbers);
    if (c.toto.length) expect(totoOnOf(stored.myTotoNumbers)).toEqual(c.toto);
    if ('storedLanguage' in c) expect(stored.settings.language).toEqual(c.storedLanguage);
    for (const [member, value] of Object.entries(c.kept ?? {})) {
      expect(stored[member as keyof Stored], member).toEqual(value);
    }
    for (const [member, entries] of Object.entries(c.keptEntries ?? {})) {
      expect((stored[member as keyof Stored] as unknown[]).slice(-entries.length), member).toEqual(
        entries,
      );
    }
    expect(await page.evaluate(() => (({}) as { polluted?: unknown }).polluted ?? null)).toBeNull();
  });
}
