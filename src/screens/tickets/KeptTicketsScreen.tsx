/*
 * Draws the list of kept tickets, the form that adds one, and the question asked before one is
 * deleted. `KeptTicketsScreen` loads the store and shows a bare header until it is there;
 * `TicketsPage` then makes one `KeptTicketsCtrl` over it, which holds the form's entry, the opened
 * ticket and the ticket about to be deleted. The components below it read that controller and call
 * its setters. Results are not worked out here: a card shows what `ticket.checked` already records
 * and fills up the remaining draws as pending.
 */
import {
  IonAlert,
  IonButton,
  IonContent,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonSegment,
  IonSegmentButton,
  IonSelect,
  IonSelectOption,
} from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import type { TextCatalogue } from '../../core/text-catalogue';
import { useAppServices } from '../../services/app-services';
import { MAX_TICKET_DRAWS, type KeptTicket, type KeptTickets } from '../../userdata/kept-tickets';
import type { ScreenProps } from '../screen-props';
import { ScreenHeader } from '../ScreenHeader';
import '../kept-ticket-texts';
import '../tools/tools.css';
import { FdBetFields, FdNumberField } from './FdBetFields';
import { KeptTicketsCtrl, type TicketGame } from './kept-tickets-ctrl';
import { amountText, prizeName, ticketSummary } from './kept-ticket-words';
import { formatDollars } from './money';
import { DateField, DigitsField } from './TicketParts';
import { TotoGrid } from './TotoGrid';
import './tickets.css';
import './kept-tickets.css';

/**
 * The order of the form's buttons; each value also selects the entry fields shown and is the key
 * of the game's list in `holder.results.lists`.
 */
const GAMES: readonly TicketGame[] = ['fd', 'toto', 'sweep'];
/** A game's name as its tab shows it (4D's is the same in every language). */
const gameName = (texts: Pick<TextCatalogue, 't'>, game: TicketGame): string =>
  game === 'fd' ? '4D' : texts.t(game === 'toto' ? 'TOTO' : 'SWEEP');
/**
 * The choices 1 up to and including `MAX_TICKET_DRAWS`: index 0 gives 1, so a maximum of 3 would
 * give 1, 2, 3. Zero draws is not offered.
 */
const DRAW_COUNTS = Array.from({ length: MAX_TICKET_DRAWS }, (_, i) => i + 1);

/**
 * `FdNumberField` is a plain component, so the kind and number are read here, under this observer.
 * The controller is passed whole as the bet's `entry`, which means it must keep the shape of
 * `FdBetEntry`.
 */
const FdEntry = observer(function FdEntry({ ctrl }: { ctrl: KeptTicketsCtrl }): ReactElement {
  return (
    <>
      <FdNumberField
        kind={ctrl.kind}
        value={ctrl.fdNumber}
        onNumber={(text) => {
          // Set first, then read back: the field must end up with the number the controller holds,
          // which need not be the text typed.
          ctrl.setFdNumber(text);
          return ctrl.fdNumber;
        }}
      />
      <FdBetFields entry={ctrl} />
    </>
  );
});

/**
 * The number entry differs by game, while the first date and the count of draws are shared by all
 * three. Saving depends on `problem` alone: it disables the button for Toto too, where the note
 * with the reason is not shown.
 */
const AddTicket = observer(function AddTicket({ ctrl }: { ctrl: KeptTicketsCtrl }): ReactElement {
  const { texts } = useAppServices();
  const problem = ctrl.problem;
  return (
    <section className="tivra-kept-add" data-adding={ctrl.game}>
      <IonList lines="full">
        <IonItem>
          <IonSegment
            value={ctrl.game}
            aria-label={texts.t('TEXT-KEPT-GAME')}
            data-field="game"
            onIonChange={(e) => ctrl.setGame(e.detail.value as TicketGame)}
          >
            {GAMES.map((game) => (
              <IonSegmentButton key={game} value={game}>
                <IonLabel>{gameName(texts, game)}</IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
        </IonItem>
        {ctrl.game === 'fd' ? <FdEntry ctrl={ctrl} /> : null}
        {ctrl.game === 'sweep' ? (
          <DigitsField
            label={texts.t('TEXT-TICKET-SWEEP_NUMBER')}
            length={7}
            placeholder="1234567"
            value={ctrl.sweepNumber}
            onDigits={(text) => {
              // As with the 4D number, the value returned is the one held after the setter has
              // run.
              ctrl.setSweepNumber(text);
              return ctrl.sweepNumber;
            }}
          />
        ) : null}
        <DateField
          label={texts.t('TEXT-KEPT-FROM')}
          value={ctrl.firstDate}
          shown={ctrl.firstDate === '' ? texts.t('TEXT-KEPT-NEXT_DRAW') : ''}
          texts={texts}
          onDate={(date) => ctrl.setFirstDate(date)}
          button={{
            label: texts.t('TEXT-KEPT-NEXT_DRAW'),
            disabled: ctrl.firstDate === '',
            action: 'next-draw',
            // An empty first date stands for the next draw: the field then shows those words in
            // place of a date, and this button, having nothing left to reset, is disabled.
            onClick: () => ctrl.setFirstDate(''),
          }}
        />
        <IonItem>
          <IonSelect
            label={texts.t('TEXT-KEPT-DRAWS')}
            value={ctrl.draws}
            interface="popover"
            data-field="draws"
            onIonChange={(e) => ctrl.setDraws(Number(e.detail.value))}
          >
            {DRAW_COUNTS.map((n) => (
              <IonSelectOption key={n} value={n}>
                {n}
              </IonSelectOption>
            ))}
          </IonSelect>
        </IonItem>
      </IonList>
      {ctrl.game === 'toto' ? (
        <>
          <p className="tivra-ticket-hint">{texts.t('TEXT-TICKET-PICK_TOTO')}</p>
          <TotoGrid picks={ctrl.picks} label={texts.t('TEXT-TICKET-PICKED')} />
          <p className="tivra-ticket-picked" data-picked={ctrl.picks.picked.length}>
            {texts.t('TEXT-TICKET-PICKED')}: {ctrl.picks.picked.length}
          </p>
        </>
      ) : null}
      {/* The Toto grid's own hint above says what the entry still needs. */}
      {problem !== null && ctrl.game !== 'toto' ? (
        <p className="tivra-ticket-note">{texts.t(problem)}</p>
      ) : null}
      <div className="tivra-ticket-actions">
        <IonButton disabled={problem !== null} data-action="keep" onClick={() => ctrl.save()}>
          {texts.t('BUTTON-KEPT-SAVE')}
        </IonButton>
        <IonButton fill="clear" data-action="cancel" onClick={() => ctrl.setAdding(false)}>
          {texts.t('BUTTON-CANCEL')}
        </IonButton>
      </div>
    </section>
  );
});

/** One kept ticket: what it plays, then draw by draw what it won, or "not drawn yet". */
const TicketCard = observer(function TicketCard({
  ticket,
  opened,
  onDelete,
}: {
  ticket: KeptTicket;
  /**
   * True for at most the card whose id equals the controller's `openId`; it adds a class and
   * brings the card into view.
   */
  opened: boolean;
  /**
   * Only asks: the page answers it with `askDelete`, and the ticket stays until the alert is
   * confirmed.
   */
  onDelete: () => void;
}): ReactElement {
  const { texts } = useAppServices();
  const card = useRef<HTMLElement>(null);
  // Runs after the card is in the page, so the ref is set. It depends on `opened` alone: the card
  // is centred when it mounts opened or becomes opened, and other redraws do not pull the user's
  // scroll position back.
  useEffect(() => {
    if (opened) card.current?.scrollIntoView({ block: 'center' });
  }, [opened]);
  // Draws still to come, never below 0. A ticket for 5 draws with 2 checked has 3 pending,
  // labelled #3, #4 and #5 (2 + 0 + 1 for the first). With none checked, the first row shows the
  // ticket's first date instead, and the numbering goes on from #2.
  const pending = Math.max(0, ticket.draws - ticket.checked.length);
  // A draw counts as won if it has a payout or any prize line, so a prize without an amount is
  // still marked. The total is added only for two or more prizes with a payout above 0; for a
  // single prize it would just repeat the line.
  return (
    <article
      ref={card}
      className={`tivra-kept-ticket${opened ? ' tivra-kept-opened' : ''}`}
      data-ticket={ticket.id}
      data-game={ticket.game}
    >
      <header>
        <h2>
          <span className="tivra-kept-game">{gameName(texts, ticket.game)}</span>{' '}
          <span className="tivra-kept-plays">{ticketSummary(texts, ticket)}</span>
        </h2>
        <IonButton
          size="small"
          fill="clear"
          color="danger"
          data-action="delete"
          aria-label={`${texts.t('BUTTON-KEPT-DELETE')} ${ticketSummary(texts, ticket)}`}
          onClick={onDelete}
        >
          {texts.t('BUTTON-KEPT-DELETE')}
        </IonButton>
      </header>
      <ol className="tivra-kept-draws">
        {ticket.checked.map((draw) => (
          <li
            key={draw.dd}
            data-draw={draw.dd}
            data-won={draw.payout > 0 || draw.prizes.length > 0}
          >
            <span className="tivra-kept-when">
              {texts.formatDate(draw.dd)} {draw.dn}
            </span>
            {draw.prizes.length === 0 ? (
              <span className="tivra-kept-none">{texts.t('TEXT-KEPT-NO_PRIZE')}</span>
            ) : (
              <ul>
                {draw.prizes.map((line, i) => (
                  <li key={i}>
                    {prizeName(texts, line)} <strong>{amountText(line)}</strong>
                  </li>
                ))}
                {draw.prizes.length > 1 && draw.payout > 0 ? (
                  <li className="tivra-kept-total">
                    {texts.t('TEXT-TICKET-YOU_WIN')} <strong>{formatDollars(draw.payout)}</strong>
                  </li>
                ) : null}
              </ul>
            )}
          </li>
        ))}
        {Array.from({ length: pending }, (_, i) => (
          <li key={`pending-${i}`} data-pending="">
            <span className="tivra-kept-when">
              {i === 0 && ticket.checked.length === 0
                ? texts.formatDate(ticket.firstDate)
                : `#${ticket.checked.length + i + 1}`}
            </span>
            <span className="tivra-kept-none">{texts.t('TEXT-KEPT-NOT_DRAWN')}</span>
          </li>
        ))}
      </ol>
    </article>
  );
});

/** "My tickets": the tickets kept on the device, each checked by itself at its draws. */
function KeptTicketsScreen(props: ScreenProps): ReactElement {
  const { holder, texts } = useAppServices();
  // `void` makes the effect return nothing, since React would take a returned promise for a
  // cleanup function. A failed load is swallowed, and while `tickets` is null the page keeps
  // showing only its header.
  useEffect(() => void holder.loadTickets().catch(() => undefined), [holder]);
  const tickets = holder.tickets;
  if (tickets === null) {
    return (
      <IonPage data-state={props.stateName} className="tivra-tools tivra-ticket tivra-kept">
        <ScreenHeader title={texts.t('TITLE-MY_TICKETS')} />
      </IonPage>
    );
  }
  // A component of its own because the controller needs a store that is not null, and a hook
  // cannot be called after the early return above.
  return <TicketsPage {...props} tickets={tickets} />;
}

const TicketsPage = observer(function TicketsPage({
  stateName,
  params,
  tickets,
}: ScreenProps & { tickets: KeptTickets }): ReactElement {
  const { holder, texts, platform } = useAppServices();
  // Made once per mount and bound to the store passed in then; the form's entry lives in it and
  // survives redraws.
  const [ctrl] = useState(
    () =>
      new KeptTicketsCtrl(
        {
          tickets,
          // Looks the list up by game at each call, so results that arrive after the mount are
          // found.
          held: (game) => holder.results.lists[game].items,
          clock: platform.clock,
        },
        params.ticket ?? '',
      ),
  );
  // Runs at mount and again when the parameter changes, so a page already on screen can move to
  // another ticket. The text becomes a number because `openId` is compared with `ticket.id` by
  // `===`: "12" opens ticket 12, while an absent or empty parameter opens none.
  useEffect(() => ctrl.open(params.ticket ? Number(params.ticket) : null), [ctrl, params.ticket]);

  return (
    <IonPage data-state={stateName} className="tivra-tools tivra-ticket tivra-kept">
      <ScreenHeader title={texts.t('TITLE-MY_TICKETS')} />
      <IonContent>
        {ctrl.adding ? (
          <AddTicket ctrl={ctrl} />
        ) : (
          <div className="tivra-ticket-actions">
            <IonButton data-action="add" onClick={() => ctrl.setAdding(true)}>
              {texts.t('BUTTON-KEPT-ADD')}
            </IonButton>
          </div>
        )}
        {ctrl.tickets.length === 0 && !ctrl.adding ? (
          <p className="tivra-ticket-hint">{texts.t('TEXT-KEPT-NONE')}</p>
        ) : null}
        {ctrl.tickets.map((ticket) => (
          <TicketCard
            key={ticket.id}
            ticket={ticket}
            opened={ctrl.openId === ticket.id}
            onDelete={() => ctrl.askDelete(ticket.id)}
          />
        ))}
        <IonAlert
          isOpen={ctrl.deleting !== null}
          message={texts.t('TEXT-KEPT-DELETE_CONFIRM')}
          buttons={[
            { text: texts.t('BUTTON-CANCEL'), role: 'cancel' },
            {
              text: texts.t('BUTTON-KEPT-DELETE'),
              role: 'destructive',
              cssClass: 'tivra-button-delete',
              // Ionic calls this before the alert is dismissed, so the id in `deleting` is still
              // held. `onDidDismiss` then clears it however the alert was closed, by cancel or
              // backdrop too; were it kept, `isOpen` would stay true with no alert on screen.
              handler: () => ctrl.confirmDelete(),
            },
          ]}
          onDidDismiss={() => ctrl.askDelete(null)}
        />
      </IonContent>
    </IonPage>
  );
});

/**
 * `holder.tickets` is read in this render; observing it is what replaces the bare header with the
 * page once the load completes.
 */
export default observer(KeptTicketsScreen);
