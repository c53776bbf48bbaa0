/*
 * A finished 4D draw's table in a list: the table template's markup, with no component per number.
 * Its taps are taken by delegation: a number opens its statistics, a share button shares the draw.
 */
import { observer } from 'mobx-react-lite';
import type { MouseEvent, ReactElement } from 'react';
import type { FdRecord } from '../../protocol/fd';
import type { DrawActions } from './DrawTable';
import type { DrawMarkups } from './draw-markups';
import { SHARE_BUTTONS } from './share-buttons';

export interface MarkupDrawTableProps {
  record: FdRecord;
  showShare: boolean;
  markups: DrawMarkups;
  actions: Pick<DrawActions, 'onNumber' | 'onShare'>;
}

/** Redrawn when its record, its share row, the language or the marked numbers change. */
export const MarkupDrawTable = observer(function MarkupDrawTable({
  record,
  showShare,
  markups,
  actions,
}: MarkupDrawTableProps): ReactElement {
  const markup = markups.of(record, showShare);
  const onClick = (event: MouseEvent<HTMLElement>): void => {
    const button = (event.target as Element).closest('button');
    if (!button || !event.currentTarget.contains(button)) return;
    if (button.classList.contains('tivra-num')) {
      // The number is the button's first text; a favourite's hidden word follows it.
      actions.onNumber(button.firstChild?.textContent ?? '');
      return;
    }
    const share = SHARE_BUTTONS.find(({ button: name }) =>
      button.classList.contains(`tivra-share-${name}`),
    );
    if (share) actions.onShare(markup.id, share.code);
  };
  return (
    <article
      className={markup.className}
      data-draw-id={markup.id}
      aria-labelledby={markup.headerId}
      tabIndex={markup.focusable ? 0 : undefined}
      onClick={onClick}
      dangerouslySetInnerHTML={{ __html: markup.content }}
    />
  );
});
