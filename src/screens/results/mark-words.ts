import type { TextCatalogue } from '../../core/text-catalogue';

/** Why a drawn number is marked. */
export type NumberMark = 'favourite' | 'ticket' | 'both';

/** What a screen reader says after a marked number: favourite, kept ticket, or both. */
export function markWords(texts: Pick<TextCatalogue, 't'>, mark: NumberMark): string {
  const favourite = texts.t('TITLE-NUM_DETAIL-FAVOURITE');
  const ticket = texts.t('TIVRA-MARK-KEPT_TICKET');
  if (mark === 'favourite') return favourite;
  return mark === 'ticket' ? ticket : `${favourite}, ${ticket}`;
}
