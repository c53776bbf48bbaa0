import { IonButton } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useState, type ReactElement } from 'react';
import { useAppServices } from '../../services/app-services';
import type { NewTicket } from '../../userdata/kept-tickets';
import '../kept-ticket-texts';
import { keepTicket, type AnyDraw } from './kept-ticket-check';

/**
 * Keeps the ticket just checked in "My tickets", for the draw checked, in one tap; says so once
 * kept. A ticket changed after that can be kept again.
 */
export const KeepTicketButton = observer(function KeepTicketButton({
  ticket,
  draw,
}: {
  ticket: NewTicket | null;
  draw: AnyDraw | null;
}): ReactElement | null {
  const { holder, texts } = useAppServices();
  const [kept, setKept] = useState<string | null>(null);
  const tickets = holder.tickets;
  if (ticket === null || draw === null || tickets === null) return null;
  const key = JSON.stringify(ticket);
  if (kept === key) {
    return (
      <p className="tivra-ticket-note" data-kept="">
        {texts.t('TEXT-KEPT-KEPT')}
      </p>
    );
  }
  return (
    <div className="tivra-ticket-actions">
      <IonButton
        size="small"
        fill="outline"
        data-action="keep-ticket"
        onClick={() => {
          keepTicket(tickets, ticket, [draw]);
          setKept(key);
        }}
      >
        {texts.t('BUTTON-KEPT-KEEP')}
      </IonButton>
    </div>
  );
});
