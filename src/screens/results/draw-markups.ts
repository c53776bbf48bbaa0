/*
 * The 4D list's finished draws as the table template's markup, kept per record while the language
 * and the marked numbers stay as they were: a table prepared while the browser was idle enters the
 * view without being made again.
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

export class DrawMarkups {
  /** Per record, with the share row and without. */
  private readonly kept = new WeakMap<FdRecord, { share?: Kept; plain?: Kept }>();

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
    if (!forRecord) this.kept.set(record, (forRecord = {}));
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
