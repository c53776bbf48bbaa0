/*
 * One 4D draw's table as markup, with no framework: the results server draws its first screen
 * with it, and the page's script redraws that screen's table with it while the draw goes on. The
 * app's table component draws the same elements (a test holds the two equal).
 */
import { FD_NOT_DRAWN, FD_PRIZE_FIELDS, type FdRecord } from '../../protocol/fd';
import { SHARE_ROW, type ShareButton } from '../../protocol/share-codes';
import type { BuiltKey, TextKey } from '../../core/text-catalogue';
import { fdProgress } from './live-progress';

/** The texts a draw's table shows: a lookup by key, the date in its pattern and its weekday. */
export interface DrawTexts {
  t(key: TextKey | BuiltKey): string;
  formatDate(text: string): string;
  weekday(text: string): string;
}

export const TOP_PRIZES = [
  ['PRIZE-1ST', 'n1'],
  ['PRIZE-2ND', 'n2'],
  ['PRIZE-3RD', 'n3'],
] as const;

/** The share buttons' names, read out for their pictures. */
export const SHARE_LABELS: Readonly<Record<ShareButton, TextKey>> = {
  whatsapp: 'A11Y-SHARE_WHATSAPP',
  wechat: 'A11Y-SHARE_WECHAT',
  facebook: 'A11Y-SHARE_FACEBOOK',
  other: 'A11Y-SHARE_OTHER',
};

/** The share buttons' pictures, as SVG text: the icon set's constants, never outside input. */
export type ShareGlyphs = Readonly<Record<ShareButton, string>>;

/** Every key the table's texts are looked up by, bar the weekdays'. */
export const DRAW_TABLE_KEYS: readonly TextKey[] = [
  'DATE-FORMAT',
  'TITLE-4D-DRAWING_NOW',
  'TITLE-4D-NEW_RESULT',
  'TIVRA-LIVE-DRAWN',
  'TITLE-NUM_DETAIL-FAVOURITE',
  'PRIZE-SPE',
  'PRIZE-CON',
  ...TOP_PRIZES.map(([key]) => key),
  ...SHARE_ROW.map((button) => SHARE_LABELS[button]),
];

/** A text field of the record; "" for one it lacks. */
export const fieldOf = (record: FdRecord, name: string): string => {
  const value = record[name];
  return typeof value === 'string' ? value : '';
};

/** Whether a prize's text is a number to tap ("----" or empty: nothing drawn yet). */
export const isTappable = (value: string): boolean => value !== '' && value !== FD_NOT_DRAWN;

/** Whether the table takes the focus itself: a draw just begun, with no share row, has no button. */
export const tableTakesFocus = (record: FdRecord, showShare: boolean): boolean =>
  !showShare && !FD_PRIZE_FIELDS.some((name) => isTappable(fieldOf(record, name)));

const ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#x27;',
};

/** A text made safe inside an element or a quoted attribute. */
export const escapeMarkup = (text: string): string => text.replace(/[&<>"']/g, (c) => ESCAPES[c]!);

export interface FdTableMarkupOptions {
  texts: DrawTexts;
  /** The share row (never on iOS), with its buttons' pictures; none without it. */
  shareGlyphs: ShareGlyphs | null;
  isHighlighted(number: string): boolean;
  /** The prize fields whose number was revealed a moment ago, while on screen. */
  revealed?: ReadonlySet<string>;
  /** The table's key (the record's `id`, or the key its list gave it). */
  id: string;
}

function numberMarkup(
  value: string,
  size: 'top' | 'grid',
  revealed: boolean,
  options: FdTableMarkupOptions,
): string {
  const className = `tivra-num tivra-num-${size}`;
  if (!isTappable(value)) {
    return `<span class="${className} tivra-num-none">${escapeMarkup(value)}</span>`;
  }
  const favourite = options.isHighlighted(value);
  let classes = favourite ? `${className} tivra-num-fav` : className;
  if (revealed) classes += ' tivra-revealed';
  const word = favourite
    ? `<span class="tivra-vh">, ${escapeMarkup(options.texts.t('TITLE-NUM_DETAIL-FAVOURITE'))}</span>`
    : '';
  return `<button type="button" class="${classes}">${escapeMarkup(value)}${word}</button>`;
}

function noticesMarkup(record: FdRecord, texts: DrawTexts): string {
  let out = '';
  if (record.isLive === '1') {
    out +=
      '<p class="tivra-draw-live" role="status"><span class="tivra-live-dot" aria-hidden="true"></span>' +
      escapeMarkup(texts.t('TITLE-4D-DRAWING_NOW')) +
      `<span class="tivra-live-progress">${escapeMarkup(fdProgress(record))}` +
      `<span class="tivra-vh"> ${escapeMarkup(texts.t('TIVRA-LIVE-DRAWN'))}</span></span></p>`;
  }
  if (record.isToday === 1) {
    out += `<p class="tivra-draw-today">${escapeMarkup(texts.t('TITLE-4D-NEW_RESULT'))}</p>`;
  }
  return out;
}

const SEPARATOR = '<div class="tivra-draw-sep" aria-hidden="true"></div>';
const NUM_COL = '<col class="tivra-col-num">';
const GRID_COLUMNS = `<colgroup>${NUM_COL}${NUM_COL}<col class="tivra-col-gap">${NUM_COL}${NUM_COL}</colgroup>`;
const GAP = '<td class="tivra-gap"></td>';

function shareMarkup(texts: DrawTexts, glyphs: ShareGlyphs): string {
  const buttons = SHARE_ROW.map(
    (button) =>
      `<button type="button" class="tivra-share tivra-share-${button}" aria-label="${escapeMarkup(texts.t(SHARE_LABELS[button]))}">` +
      `<span class="tivra-glyph" aria-hidden="true">${glyphs[button]}</span></button>`,
  ).join('');
  return `<footer class="tivra-draw-share"><div class="tivra-logo-area"></div><div class="tivra-share-buttons">${buttons}</div></footer>`;
}

const headerIdOf = (id: string): string => `tivra-draw-${id}`;

/** The table element's own attributes: its class, the header naming it, whether it takes focus. */
export interface FdTableFrame {
  className: string;
  headerId: string;
  focusable: boolean;
}

export function fdTableFrame(record: FdRecord, options: FdTableMarkupOptions): FdTableFrame {
  return {
    className: record.isLive === '1' ? 'tivra-draw tivra-draw-is-live' : 'tivra-draw',
    headerId: headerIdOf(options.id),
    focusable: tableTakesFocus(record, options.shareGlyphs !== null),
  };
}

/**
 * What the table of one 4D draw holds: header (date, weekday, draw number), the live and today
 * notices, the three top prizes, starters and consolations side by side, and the share row.
 * Numbers are buttons, found by their place in the table (taps are taken by delegation); the
 * icons are the icon set's constants, and every text from the record or the catalogue is escaped.
 */
export function fdTableContent(record: FdRecord, options: FdTableMarkupOptions): string {
  const { texts } = options;
  const num = (name: string, size: 'top' | 'grid'): string =>
    numberMarkup(fieldOf(record, name), size, options.revealed?.has(name) ?? false, options);
  const glyphs = options.shareGlyphs;
  const top = TOP_PRIZES.map(
    ([key, name]) =>
      `<div class="tivra-draw-top-row"><dt>${escapeMarkup(texts.t(key))}</dt><dd>${num(name, 'top')}</dd></div>`,
  ).join('');
  let rows = '';
  for (let k = 1; k <= 5; k++) {
    const cell = (name: string): string => `<td>${num(name, 'grid')}</td>`;
    rows +=
      `<tr>${cell(`s${2 * k - 1}`)}${cell(`s${2 * k}`)}${GAP}` +
      `${cell(`c${2 * k - 1}`)}${cell(`c${2 * k}`)}</tr>`;
  }
  const date = `${texts.formatDate(record.dd)}  ${texts.weekday(record.dd)}`;
  return (
    `<header class="tivra-draw-header" id="${escapeMarkup(headerIdOf(options.id))}"><span class="tivra-draw-date">${escapeMarkup(date)}</span>` +
    `<span class="tivra-draw-dn">${escapeMarkup(record.dn)}</span></header>` +
    noticesMarkup(record, texts) +
    SEPARATOR +
    `<dl class="tivra-draw-top">${top}</dl>` +
    SEPARATOR +
    `<table class="tivra-draw-grid">${GRID_COLUMNS}<thead><tr>` +
    `<th colspan="2" scope="colgroup">${escapeMarkup(texts.t('PRIZE-SPE'))}</th>${GAP}` +
    `<th colspan="2" scope="colgroup">${escapeMarkup(texts.t('PRIZE-CON'))}</th></tr></thead>` +
    `<tbody>${rows}</tbody></table>` +
    (glyphs ? shareMarkup(texts, glyphs) : '')
  );
}

/** The table of one 4D draw, whole: its element around its content. */
export function fdTableMarkup(record: FdRecord, options: FdTableMarkupOptions): string {
  const frame = fdTableFrame(record, options);
  const focus = frame.focusable ? ' tabindex="0"' : '';
  return (
    `<article class="${frame.className}" data-draw-id="${escapeMarkup(options.id)}" aria-labelledby="${escapeMarkup(frame.headerId)}"${focus}>` +
    fdTableContent(record, options) +
    '</article>'
  );
}
