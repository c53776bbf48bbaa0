/*
 * The 4D list's finished draws as the table template's markup, kept per record while the language
 * and the marked numbers stay as they were: a table prepared while the browser was idle enters the
 * view without being made again. Only the draws last asked for are kept (those around the list's
 * window), so a long list holds no more markup than a short one.
 */
import { rowKey } from '../../core/row-key';
import type { FdRecord } from '../../protocol/fd';
import { fdTableContent, fdTableFrame, type DrawTexts, type FdTableFrame } from './fd-table-markup';
import { SHARE_GLYPHS } from './share-buttons';

/** A table's element (its attributes) and what it holds, as markup. */
export interface DrawMarkup extends FdTableFrame {
  id: string;
  content: string;
}

interface Kept {
  language: string;
  marked: ReadonlySet<string>;
  markup: DrawMarkup;
}

/** Draws kept: more than the list draws and prepares around its window. */
export const KEPT_DRAWS = 48;

export class DrawMarkups {
  /** Per record, with the share row and without; the least recently asked for first. */
  private readonly kept = new Map<FdRecord, { share?: Kept; plain?: Kept }>();

  constructor(
    private readonly texts: DrawTexts & { readonly language: string },
    /** The marked numbers (favourites, their permutations, kept tickets); a new set on a change. */
    private readonly marked: () => ReadonlySet<string>,
  ) {}

  /**
   * A record's table. It reads the language and the marked numbers each time, so an observer that
   * draws it is drawn again when either changes.
   */
  of(record: FdRecord, showShare: boolean): DrawMarkup {
    const language = this.texts.language;
    const marked = this.marked();
    let forRecord = this.kept.get(record);
    if (forRecord) this.kept.delete(record);
    else forRecord = {};
    this.kept.set(record, forRecord);
    if (this.kept.size > KEPT_DRAWS) this.kept.delete(this.kept.keys().next().value as FdRecord);
    const slot = showShare ? 'share' : 'plain';
    const kept = forRecord[slot];
    if (kept?.language === language && kept.marked === marked) return kept.markup;
    const options = {
      texts: this.texts,
      shareGlyphs: showShare ? SHARE_GLYPHS : null,
      isHighlighted: (number: string) => marked.has(number),
      id: rowKey(record),
    };
    const markup = {
      ...fdTableFrame(record, options),
      id: options.id,
      content: fdTableContent(record, options),
    };
    forRecord[slot] = { language, marked, markup };
    return markup;
  }
}
