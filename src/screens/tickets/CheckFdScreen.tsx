import { IonItem, IonLabel } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useState, type ReactElement } from 'react';
import { useAppServices } from '../../services/app-services';
import type { ScreenProps } from '../screen-props';
import { CheckFdCtrl } from './check-fd-ctrl';
import type { TicketProblem } from './fd-prizes';
import { FdBetFields, FdNumberField } from './FdBetFields';
import { KeepTicketButton } from './KeepTicketButton';
import { FD_PRIZE_KEYS } from './kept-ticket-words';
import { formatDollars } from './money';
import { TicketCheckPage } from './TicketCheckPage';
import { PayoutLine } from './TicketParts';
import type { TextKey } from '../../core/text-catalogue';

const PROBLEM_KEYS: Record<TicketProblem, TextKey> = {
  number: 'TEXT-TICKET-ENTER_4D',
  sameDigits: 'TEXT-TICKET-SAME_DIGITS',
  stake: 'TEXT-TICKET-ENTER_STAKE',
};
const Answer = observer(function Answer({ ctrl }: { ctrl: CheckFdCtrl }): ReactElement {
  const { texts } = useAppServices();
  const outcome = ctrl.outcome;
  const problem = ctrl.problem;
  return (
    <>
      {problem !== null ? (
        <p className="tivra-ticket-note" data-problem={problem}>
          {texts.t(
            problem === 'number' && ctrl.kind === 'roll'
              ? 'TEXT-KEPT-ROLL_HINT'
              : PROBLEM_KEYS[problem],
          )}
        </p>
      ) : null}
      {outcome ? (
        <>
          {outcome.wins.length ? (
            <table className="tivra-ticket-wins">
              <tbody>
                {outcome.wins.map((win) => (
                  <tr key={`${win.size} ${win.field}`} data-win={win.field} data-size={win.size}>
                    <th scope="row">
                      {texts.t(FD_PRIZE_KEYS[win.code]).trim()} (
                      {texts.t(win.size === 'big' ? 'TEXT-TICKET-BIG' : 'TEXT-TICKET-SMALL')})
                    </th>
                    <td className="tivra-ticket-number">{win.number}</td>
                    <td className="tivra-ticket-amount">{formatDollars(win.amount)}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          ) : null}
          <PayoutLine
            texts={texts}
            payout={formatDollars(outcome.payout)}
            won={outcome.wins.length > 0}
          />
          <p className="tivra-ticket-cost">
            {texts.t('TEXT-TICKET-COST')} {formatDollars(outcome.cost)}
          </p>
          <KeepTicketButton ticket={ctrl.ticket} draw={ctrl.draw.record} />
        </>
      ) : null}
    </>
  );
});

/** Checks a 4D ticket against a draw: every prize it wins there, and the payout. */
function CheckFdScreen({ stateName, params }: ScreenProps): ReactElement {
  const services = useAppServices();
  const { holder, texts, platform } = services;
  const [ctrl] = useState(
    () =>
      new CheckFdCtrl(
        {
          held: () => holder.results.lists.fd.items,
          server: services.server,
          clock: platform.clock,
          favouriteNumbers: () => holder.favourites.getMyNumberList().map((r) => r.n),
        },
        params.date ?? '',
      ),
  );

  return (
    <TicketCheckPage
      stateName={stateName}
      title={texts.t('TITLE-CHECK_4D_TICKET')}
      choice={ctrl.draw}
      answer={<Answer ctrl={ctrl} />}
      entry={
        <>
          <FdNumberField
            kind={ctrl.kind}
            value={ctrl.number}
            onNumber={(text) => {
              ctrl.setNumber(text);
              return ctrl.number;
            }}
          />
          {ctrl.favourites.length ? (
            <IonItem className="tivra-ticket-favourites">
              <IonLabel className="ion-text-wrap">
                <span className="tivra-ticket-label">{texts.t('TEXT-TICKET-FAVOURITES')}</span>
                {ctrl.favourites.map((n) => (
                  <button
                    type="button"
                    key={n}
                    className="tivra-ticket-chip"
                    aria-pressed={ctrl.number === n}
                    onClick={() => ctrl.setNumber(n)}
                  >
                    {n}
                  </button>
                ))}
              </IonLabel>
            </IonItem>
          ) : null}
          <FdBetFields entry={ctrl} />
        </>
      }
    />
  );
}

export default observer(CheckFdScreen);
