/*
 * The push announcement of a completed draw, as the server queues and sends it and as the web
 * app's service worker reads it, with its texts. The phone apps get the same texts from their
 * own resources (Android's strings, iOS's Localizable.strings) by key, so that the system shows
 * them in the phone's language; the web gets them written out in the subscription's language.
 */
import { FD_PRIZE_FIELDS, type FdPrizeField } from './fd';
import type { PushGameId } from './games';

/** What a 4D announcement carries: every prize of the draw, for the strike check on the web. */
export type FdPrizes = Record<FdPrizeField, string>;

export interface FdAnnouncement {
  type: 'fd';
  /** The draw's record id, date and number. */
  id: string;
  dd: string;
  dn: string;
  prizes: FdPrizes;
}

export interface TotoAnnouncement {
  type: 'toto';
  id: string;
  dd: string;
  dn: string;
  /** The six winning numbers and the additional number. */
  numbers: string[];
  additional: string;
}

export type Announcement = FdAnnouncement | TotoAnnouncement;

/** The announcement with its texts, as a web push message carries it. */
export type WebAnnouncement = Announcement & { title: string; body: string };

export const ANNOUNCEMENT_LANGUAGES = ['en', 'zh'] as const;
export type AnnouncementLanguage = (typeof ANNOUNCEMENT_LANGUAGES)[number];

/**
 * The texts by resource key, with positional arguments written `%1$s`, `%2$s` as Android's
 * resources have them (iOS's have `%1$@`).
 */
export const ANNOUNCEMENT_TEXTS: Record<AnnouncementLanguage, Record<string, string>> = {
  en: {
    push_fd_title: '4D results: draw %1$s',
    push_fd_body: '1st Prize %1$s',
    push_toto_title: 'Toto results: draw %1$s',
    push_toto_body: 'Winning numbers %1$s, additional %2$s',
  },
  zh: {
    push_fd_title: '4D 开奖结果：第%1$s期',
    push_fd_body: '一奖 %1$s',
    push_toto_title: 'Toto 开奖结果：第%1$s期',
    push_toto_body: '开奖号码 %1$s，额外号码 %2$s',
  },
};

/** A message's title and body: the resource keys and the arguments they take, in order. */
export function announcementTextKeys(a: Announcement): {
  title: { key: string; args: string[] };
  body: { key: string; args: string[] };
} {
  const game: PushGameId = a.type;
  return {
    title: { key: `push_${game}_title`, args: [a.dn] },
    body:
      a.type === 'fd'
        ? { key: 'push_fd_body', args: [a.prizes.n1] }
        : { key: 'push_toto_body', args: [a.numbers.join(' '), a.additional] },
  };
}

/** A text with its arguments put in. */
export function fillText(template: string, args: readonly string[]): string {
  return template.replace(/%(\d+)\$s/g, (_, n: string) => args[Number(n) - 1] ?? '');
}

/** The title and body in a language; a language without texts of its own gets English. */
export function announcementTexts(
  a: Announcement,
  language: string,
): { title: string; body: string } {
  const texts =
    ANNOUNCEMENT_TEXTS[
      (ANNOUNCEMENT_LANGUAGES as readonly string[]).includes(language)
        ? (language as AnnouncementLanguage)
        : 'en'
    ];
  const { title, body } = announcementTextKeys(a);
  return {
    title: fillText(texts[title.key] as string, title.args),
    body: fillText(texts[body.key] as string, body.args),
  };
}

/** The 4D prizes of a message, or null when it does not hold all 23 as texts. */
export function fdPrizesOf(value: unknown): FdPrizes | null {
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  return FD_PRIZE_FIELDS.every((field) => typeof record[field] === 'string')
    ? (Object.fromEntries(FD_PRIZE_FIELDS.map((f) => [f, record[f]])) as FdPrizes)
    : null;
}
