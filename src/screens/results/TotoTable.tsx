/*
 * One Toto draw's table, from plain elements only (the share flow renders exactly this element):
 * header, live notice, the six winning numbers and the additional number, the Group 1 prize, the
 * winning shares of the seven groups, the winning-ticket link and the share row.
 */
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import {
  type TotoRecord,
  TOTO_ADDITIONAL_FIELD,
  TOTO_WINNING_FIELDS,
  winningShares,
} from '../../protocol/toto';
import type { Clock } from '../../platform/clock';
import { rowKey } from '../../core/row-key';
import { LiveProgress } from './DrawTable';
import type { DrawTexts } from './fd-table-markup';
import { totoProgress } from './live-progress';
import { ShareRow } from './ShareRow';
import type { ShareCode } from '../../protocol/share-codes';
import { TOTO_DRAWING_NOW, hasTicketDetail, totoText } from './toto-layout';
import { markWords, type NumberMark } from './mark-words';
import { useRevealMark } from './use-reveal-mark';

/** What a Toto draw's numbers and buttons need from the screen; stable for the screen's life. */
export interface TotoActions {
  texts: DrawTexts;
  isHighlighted(number: string): boolean;
  /** Why a marked number is marked, where kept tickets are marked too; else it is a favourite. */
  markOf?(number: string): NumberMark | null;
  onTicketDetail(dn: string): void;
  onShare(id: string, platform: ShareCode): void;
  /** The app's clock: a number revealed on screen is marked for a moment (none without it). */
  clock?: Pick<Clock, 'setTimeout' | 'cancel'>;
}

export interface TotoTableProps extends TotoActions {
  record: TotoRecord;
  /** The share row (never on iOS). */
  showShare: boolean;
}

/**
 * A drawn Toto number: not tappable; a favourite is marked by its style and a hidden word, and a
 * number revealed while on screen is highlighted for a moment. An observer of its own, so a
 * changed highlight list redraws it (the table's render does not read the list).
 */
const Ball = observer(function Ball({
  value,
  extra,
  actions,
}: {
  value: string;
  extra?: boolean;
  actions: TotoActions;
}): ReactElement {
  const revealed = useRevealMark(value, actions.clock);
  const favourite = value !== '' && actions.isHighlighted(value);
  let className = 'tivra-ball';
  if (extra) className += ' tivra-ball-extra';
  if (favourite) className += ' tivra-ball-fav';
  if (revealed) className += ' tivra-revealed';
  return (
    <li className={className}>
      {value}
      {favourite ? (
        <span className="tivra-vh">
          , {markWords(actions.texts, actions.markOf?.(value) ?? 'favourite')}
        </span>
      ) : null}
    </li>
  );
});

function TotoTableView({ record, showShare, ...actions }: TotoTableProps): ReactElement {
  const { texts } = actions;
  const id = rowKey(record);
  const dd = totoText(record, 'dd');
  const dn = totoText(record, 'dn');
  const jp1 = totoText(record, 'jp1');
  const headerId = `tivra-toto-${id}`;
  return (
    // Its numbers are not buttons: without the ticket link and the share row nothing in the
    // table takes the focus, so the table does, and the keyboard can reach and scroll every draw.
    <article
      className={
        record.isLive === '1' ? 'tivra-draw tivra-toto tivra-draw-is-live' : 'tivra-draw tivra-toto'
      }
      data-draw-id={id}
      aria-labelledby={headerId}
      tabIndex={showShare || hasTicketDetail(record) ? undefined : 0}
    >
      <header className="tivra-draw-header" id={headerId}>
        <span className="tivra-draw-date">
          {texts.formatDate(dd)}
          {'  '}
          {texts.weekday(dd)}
        </span>
        <span className="tivra-draw-dn">{dn}</span>
      </header>
      {record.isLive === '1' ? (
        <p className="tivra-draw-live" role="status">
          <span className="tivra-live-dot" aria-hidden="true" />
          {TOTO_DRAWING_NOW}
          <LiveProgress progress={totoProgress(record)} texts={texts} />
        </p>
      ) : null}

      <h3 className="tivra-toto-heading">{texts.t('PRIZE-TOTO-WINNING_NUMBER')}</h3>
      <ol className="tivra-balls">
        {TOTO_WINNING_FIELDS.map((field) => (
          <Ball key={field} value={totoText(record, field)} actions={actions} />
        ))}
      </ol>

      <h3 className="tivra-toto-heading">{texts.t('PRIZE-TOTO-ADDITIONAL_NUMBER')}</h3>
      <ol className="tivra-balls">
        <Ball value={totoText(record, TOTO_ADDITIONAL_FIELD)} extra actions={actions} />
      </ol>

      {jp1 !== '' ? (
        <>
          <h3 className="tivra-toto-heading">{texts.t('PRIZE-TOTO-GROUP1_PRIZE')}</h3>
          <p className="tivra-toto-jackpot">{jp1}</p>
        </>
      ) : null}

      <h3 className="tivra-toto-heading">{texts.t('PRIZE-TOTO-WINNING_SHARE')}</h3>
      <table className="tivra-toto-shares">
        <thead>
          <tr>
            <th scope="col">{texts.t('PRIZE-TOTO-GROUP')}</th>
            <th scope="col">{texts.t('PRIZE-TOTO-SHARE_AMOUNT')}</th>
            <th scope="col">{texts.t('PRIZE-TOTO-NO_WINNING_SHARE')}</th>
          </tr>
        </thead>
        <tbody>
          {winningShares(record.others).map(({ group, amount, shares }) => (
            <tr key={group}>
              <th scope="row">{group}</th>
              <td>{amount}</td>
              <td>{shares}</td>
            </tr>
          ))}
        </tbody>
      </table>

      {hasTicketDetail(record) ? (
        <button
          type="button"
          className="tivra-toto-detail"
          data-not-shared=""
          onClick={() => actions.onTicketDetail(dn)}
        >
          <span>{texts.t('PRIZE-TOTO-WINNING_TICKET_DETAIL')}</span>
          <span className="tivra-chevron" aria-hidden="true" />
        </button>
      ) : null}

      {showShare ? <ShareRow id={id} texts={texts} onShare={actions.onShare} /> : null}
    </article>
  );
}

/** Redraws when one of its record's fields or the language changes; its numbers see to the highlights. */
export const TotoTable = observer(TotoTableView);
