/*
 * Draws the screen that checks a picked set of Toto numbers against one draw. `CheckTotoCtrl`
 * holds the picks: the grid toggles them, two buttons fill them from the favourites or empty them,
 * and `canPick` decides which grid buttons are enabled. `Answer` shows the draw's numbers as soon
 * as there is a record, and the prize groups once the controller has an outcome. Amounts the draw
 * does not state stay null down to the display, where words take their place.
 */
import { IonButton } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useState, type ReactElement } from 'react';
import { type TotoRecord, TOTO_ADDITIONAL_FIELD, TOTO_WINNING_FIELDS } from '../../protocol/toto';
import { useAppServices } from '../../services/app-services';
import { totoText } from '../results/toto-layout';
import type { ScreenProps } from '../screen-props';
import { CheckTotoCtrl, TOTO_GRID, totoLabel } from './check-toto-ctrl';
import { formatDollars } from './money';
import { TicketCheckPage } from './TicketCheckPage';
import { PayoutLine } from './TicketParts';
import { totoNumber } from './toto-groups';

/** The draw's numbers, those of the entry marked (by a ring and a hidden word). */
const DrawnBalls = observer(function DrawnBalls({
  record,
  ctrl,
}: {
  record: TotoRecord;
  ctrl: CheckTotoCtrl;
}): ReactElement {
  const { texts } = useAppServices();
  // Builds one list item from a field of the record. The text is shown as `totoText` gives it; the
  // parsed number serves only to compare it with the picks.
  const ball = (field: string, extra: boolean) => {
    const text = totoText(record, field);
    const n = totoNumber(text);
    // A field that yields no number gives null and is never marked, whatever is picked; its text
    // is still shown.
    const mine = n !== null && ctrl.isPicked(n);
    return (
      <li
        key={field}
        className={`tivra-ticket-ball${extra ? ' tivra-ticket-ball-extra' : ''}${mine ? ' tivra-ticket-ball-mine' : ''}`}
      >
        {text}
        {mine ? <span className="tivra-vh">, {texts.t('TEXT-TICKET-PICKED')}</span> : null}
      </li>
    );
  };
  // The additional number comes last and gets its own class, but is matched with the picks just as
  // the winning numbers are.
  return (
    <ul className="tivra-ticket-balls" aria-label={texts.t('PRIZE-TOTO-WINNING_NUMBER')}>
      {TOTO_WINNING_FIELDS.map((f) => ball(f, false))}
      {ball(TOTO_ADDITIONAL_FIELD, true)}
    </ul>
  );
});

const Answer = observer(function Answer({ ctrl }: { ctrl: CheckTotoCtrl }): ReactElement {
  const { texts } = useAppServices();
  const record = ctrl.draw.record;
  const outcome = ctrl.outcome;
  // Without an outcome the count falls back to 0, so `won` is false. It counts groups, not money:
  // a group whose share is unknown is still a win.
  const won = (outcome?.groups.length ?? 0) > 0;
  // Whether the draw states the share of a group won: else there is no amount to tell.
  const stated = outcome?.groups.some((g) => g.total !== null) ?? false;
  // Three cases follow. No group won: the payout line with `won` false. Groups won with totals of,
  // say, null and 50: `stated` is true, so the payout is shown, with a note added if the outcome
  // is incomplete. Groups won with only null totals: a sentence replaces the payout, which would
  // otherwise show a figure the draw never gave. The cost is the number of plays itself, so 7
  // plays are shown as 7 dollars.
  return (
    <>
      {record ? <DrawnBalls record={record} ctrl={ctrl} /> : null}
      {outcome ? (
        <>
          {outcome.groups.length ? (
            <table className="tivra-ticket-wins">
              <tbody>
                {outcome.groups.map((g) => (
                  <tr key={g.group} data-group={g.group}>
                    <th scope="row">
                      {texts.t('PRIZE-TOTO-GROUP')} {g.group}
                      <span className="tivra-ticket-share">
                        {g.count} ×{' '}
                        {g.total === null ? texts.t('TEXT-TICKET-SHARE_NOT_STATED') : g.amountText}
                      </span>
                    </th>
                    <td className="tivra-ticket-amount">
                      {g.total === null ? '' : formatDollars(g.total)}
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
          ) : null}
          {won && !stated ? (
            <p className="tivra-ticket-payout" data-payout="not-stated">
              {texts.t('TEXT-TICKET-WIN_NOT_STATED')}
            </p>
          ) : (
            <PayoutLine texts={texts} payout={formatDollars(outcome.payout)} won={won} />
          )}
          {stated && outcome.incomplete ? (
            <p className="tivra-ticket-note">{texts.t('TEXT-TICKET-NO_AMOUNT')}</p>
          ) : null}
          <p className="tivra-ticket-cost">
            {texts.t('TEXT-TICKET-PLAYS')} {outcome.plays} · {texts.t('TEXT-TICKET-COST')}{' '}
            {formatDollars(outcome.plays)}
          </p>
        </>
      ) : null}
    </>
  );
});

/** Checks a Toto entry of 6 numbers, or a System entry of 7 to 12, against a draw. */
function CheckTotoScreen({ stateName }: ScreenProps): ReactElement {
  const services = useAppServices();
  const { holder, texts, platform } = services;
  // Made once per mount, so the picks outlive redraws and are gone when the screen is unmounted.
  const [ctrl] = useState(
    () =>
      new CheckTotoCtrl({
        // Asked for at each call, so a list that loads or grows after the mount is seen.
        held: () => holder.results.lists.toto.items,
        server: services.server,
        clock: platform.clock,
        // Also read on demand; the favourites button is enabled by `hasFavourites`, not by a check
        // here.
        favouriteNumbers: () => holder.favourites.getMyFavTotoNumberList(),
      }),
  );

  // Each grid button asks the controller twice: `isPicked` sets its look and pressed state,
  // `canPick` whether it reacts at all. The limit on the size of an entry is thus kept in the
  // controller, and the screen holds no number of its own for it.
  return (
    <TicketCheckPage
      stateName={stateName}
      title={texts.t('TITLE-CHECK_TOTO_TICKET')}
      choice={ctrl.draw}
      answer={<Answer ctrl={ctrl} />}
      intro={
        <>
          <p className="tivra-ticket-hint">{texts.t('TEXT-TICKET-PICK_TOTO')}</p>
          <div className="tivra-ticket-actions">
            <IonButton
              size="small"
              fill="outline"
              disabled={!ctrl.hasFavourites}
              data-action="favourites"
              onClick={() => ctrl.useFavourites()}
            >
              {texts.t('BUTTON-TICKET-USE_FAVOURITES')}
            </IonButton>
            <IonButton
              size="small"
              fill="clear"
              disabled={ctrl.picked.length === 0}
              data-action="clear"
              onClick={() => ctrl.clear()}
            >
              {texts.t('BUTTON-TICKET-CLEAR')}
            </IonButton>
          </div>
          <div
            className="tivra-ticket-grid"
            role="group"
            aria-label={texts.t('TEXT-TICKET-PICKED')}
          >
            {TOTO_GRID.map((n) => (
              <button
                type="button"
                key={n}
                className={
                  ctrl.isPicked(n) ? 'tivra-toto-button tivra-toto-on' : 'tivra-toto-button'
                }
                aria-pressed={ctrl.isPicked(n)}
                disabled={!ctrl.canPick(n)}
                data-toto={totoLabel(n)}
                onClick={() => ctrl.toggle(n)}
              >
                {totoLabel(n)}
              </button>
            ))}
          </div>
          <p className="tivra-ticket-picked" data-picked={ctrl.picked.length}>
            {texts.t('TEXT-TICKET-PICKED')}: {ctrl.picked.length}
          </p>
        </>
      }
    />
  );
}

/**
 * The grid and the count of picks are built in this render, so it must be an observer for a toggle
 * to show.
 */
export default observer(CheckTotoScreen);
