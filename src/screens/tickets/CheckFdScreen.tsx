/*
 * Draws the screen that checks a 4D number and its bet against one draw. A single `CheckFdCtrl`,
 * made at the first render, holds what is typed and chosen: the fields write to it through its
 * setters, and `Answer` reads `problem` and `outcome` back from it. The draw reaches the page as
 * `ctrl.draw`, the same controller's choice, so the entry and the draw meet there. No prize is
 * worked out here; this code only turns codes into text keys and amounts into formatted dollars.
 */
import { IonInput, IonItem, IonLabel, IonSegment, IonSegmentButton } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useState, type ReactElement } from 'react';
import { useAppServices } from '../../services/app-services';
import type { ScreenProps } from '../screen-props';
import { CheckFdCtrl } from './check-fd-ctrl';
import type { FdPrizeCode } from '../../protocol/fd';
import type { BetKind, BetSize, TicketProblem } from './fd-prizes';
import { formatDollars } from './money';
import { TicketCheckPage } from './TicketCheckPage';
import { DigitsField, PayoutLine } from './TicketParts';
import type { TextKey } from '../../core/text-catalogue';

/**
 * Pairs in an array, so the buttons keep this order; the first of each pair is the value that
 * comes back to `setSize`.
 */
const SIZES: readonly [BetSize, TextKey][] = [
  ['big', 'TEXT-TICKET-BIG'],
  ['small', 'TEXT-TICKET-SMALL'],
];
/**
 * The kinds this screen offers. `FdBetFields` also lists `roll`; here it has no button, so it
 * cannot be chosen.
 */
const KINDS: readonly [BetKind, TextKey][] = [
  ['ordinary', 'TEXT-TICKET-ORDINARY'],
  ['system', 'TEXT-TICKET-SYSTEM'],
  ['ibet', 'TEXT-TICKET-IBET'],
];
/**
 * A `Record` over `TicketProblem`: a problem added to that type does not compile until it has a
 * text here.
 */
const PROBLEM_KEYS: Record<TicketProblem, TextKey> = {
  number: 'TEXT-TICKET-ENTER_4D',
  sameDigits: 'TEXT-TICKET-SAME_DIGITS',
  stake: 'TEXT-TICKET-ENTER_STAKE',
};
/** The prize names of the 4D table. */
const PRIZE_KEYS: Record<FdPrizeCode, TextKey> = {
  '1ST': 'PRIZE-1ST',
  '2ND': 'PRIZE-2ND',
  '3RD': 'PRIZE-3RD',
  Starter: 'PRIZE-SPE',
  Conso: 'PRIZE-CON',
};

/**
 * The note and the result are tested separately, each shown when the controller has one. A losing
 * ticket still has an outcome: with `wins` empty the table is left out, but the payout line (with
 * `won` false) and the cost remain.
 */
const Answer = observer(function Answer({ ctrl }: { ctrl: CheckFdCtrl }): ReactElement {
  const { texts } = useAppServices();
  const outcome = ctrl.outcome;
  const problem = ctrl.problem;
  return (
    <>
      {problem !== null ? (
        <p className="tivra-ticket-note" data-problem={problem}>
          {texts.t(PROBLEM_KEYS[problem])}
        </p>
      ) : null}
      {outcome ? (
        <>
          {outcome.wins.length ? (
            <table className="tivra-ticket-wins">
              <tbody>
                {outcome.wins.map((win) => (
                  <tr key={win.field} data-win={win.field}>
                    <th scope="row">{texts.t(PRIZE_KEYS[win.code])}</th>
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
        </>
      ) : null}
    </>
  );
});

/** Checks a 4D ticket against a draw: every prize it wins there, and the payout. */
function CheckFdScreen({ stateName, params }: ScreenProps): ReactElement {
  const services = useAppServices();
  const { holder, texts, platform } = services;
  // The initializer runs once per mount, so the entry survives redraws. For the same reason
  // `params.date` is read only then: a later change of it does not reach this controller.
  const [ctrl] = useState(
    () =>
      new CheckFdCtrl(
        {
          // A function and not the array itself, so that the controller gets the list as it is
          // when it asks, not as it was at mount.
          held: () => holder.results.lists.fd.items,
          server: services.server,
          clock: platform.clock,
          // Only the number of each favourite record is passed on; the chips below use it as
          // label, key and value for `setNumber`.
          favouriteNumbers: () => holder.favourites.getMyNumberList().map((r) => r.n),
        },
        params.date ?? '',
      ),
  );

  // A favourite's chip goes through the same `setNumber` as typing, so the field shows it and the
  // chip reads as pressed when the two are equal. With no favourites the whole row is left out.
  return (
    <TicketCheckPage
      stateName={stateName}
      title={texts.t('TITLE-CHECK_4D_TICKET')}
      choice={ctrl.draw}
      answer={<Answer ctrl={ctrl} />}
      entry={
        <>
          <DigitsField
            label={texts.t('TEXT-TICKET-4D_NUMBER')}
            length={4}
            placeholder="1234"
            value={ctrl.number}
            onDigits={(text) => {
              // The order matters: the number is read back after the setter, so the field gets
              // what the controller now holds. Read before, it would be the number from before
              // this keystroke.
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
          <IonItem>
            <IonSegment
              value={ctrl.size}
              aria-label={texts.t('TEXT-TICKET-BET')}
              data-field="size"
              onIonChange={(e) => ctrl.setSize(e.detail.value as BetSize)}
            >
              {SIZES.map(([size, key]) => (
                <IonSegmentButton key={size} value={size}>
                  <IonLabel>{texts.t(key)}</IonLabel>
                </IonSegmentButton>
              ))}
            </IonSegment>
          </IonItem>
          <IonItem>
            <IonSegment
              value={ctrl.kind}
              aria-label={texts.t('TEXT-TICKET-BET')}
              data-field="kind"
              onIonChange={(e) => ctrl.setKind(e.detail.value as BetKind)}
            >
              {KINDS.map(([kind, key]) => (
                <IonSegmentButton key={kind} value={kind}>
                  <IonLabel>{texts.t(key)}</IonLabel>
                </IonSegmentButton>
              ))}
            </IonSegment>
          </IonItem>
          <IonItem>
            <IonInput
              label={texts.t('TEXT-TICKET-STAKE')}
              labelPlacement="stacked"
              inputmode="numeric"
              value={ctrl.stakeText}
              data-field="stake"
              onIonInput={(e) => ctrl.setStake(String(e.detail.value ?? ''))}
            />
          </IonItem>
        </>
      }
    />
  );
}

/**
 * The `entry` elements are built in this component's render, so the controller's number, size,
 * kind and stake are read here; without `observer` the fields would not follow their changes.
 */
export default observer(CheckFdScreen);
