import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonModal,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { ReadingRegion } from '../ReadingRegion';
import type { DrawTexts } from './DrawTable';
import type { TotoTicketDetail } from './toto-ticket-detail';
import { totoText } from './toto-layout';

function Group({ title, tickets }: { title: string; tickets: readonly string[] }): ReactElement {
  return (
    <section className="tivra-ticket-group">
      <h2 className="tivra-ticket-heading">{title}</h2>
      <ul className="tivra-ticket-cards">
        {tickets.map((text, i) => (
          // Equal texts each get their own card, so the position is part of the key.
          <li className="tivra-ticket-card" key={`${i}:${text}`}>
            {text}
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * The winning-ticket sheet of the Toto tab: created with the screen and kept; it shows the last
 * answer of the winning-ticket request, a section per group that has tickets, one card per ticket.
 */
export const TotoTicketSheet = observer(function TotoTicketSheet({
  detail,
  texts,
}: {
  detail: TotoTicketDetail;
  texts: DrawTexts;
}): ReactElement {
  const g1 = detail.ticketData?.g1 ?? [];
  const g2 = detail.ticketData?.g2 ?? [];
  const draw = detail.ticketDraw;
  const dd = draw ? totoText(draw, 'dd') : '';
  return (
    <IonModal
      className="tivra-ticket-sheet"
      isOpen={detail.sheetOpen}
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      onDidDismiss={() => detail.closeTotoTicketDetail()}
    >
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton
              aria-label={texts.t('A11Y-BACK')}
              onClick={() => detail.closeTotoTicketDetail()}
            >
              <IonIcon slot="icon-only" icon={chevronBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>{texts.t('TITLE-TOTO-POPUP-TICKET_DETAIL')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="tivra-ticket-content">
        <ReadingRegion label={texts.t('TITLE-TOTO-POPUP-TICKET_DETAIL')}>
          {/* The draw these tickets won in, as its table's header names it. */}
          <p className="tivra-ticket-draw">
            {dd !== '' ? (
              <span className="tivra-draw-date">
                {texts.formatDate(dd)}
                {'  '}
                {texts.weekday(dd)}
              </span>
            ) : null}
            <span className="tivra-draw-dn">{detail.ticketDn}</span>
          </p>
          {g1.length > 0 ? <Group title={texts.t('TITLE-TOTO-POPUP-GROUP1')} tickets={g1} /> : null}
          {g2.length > 0 ? <Group title={texts.t('TITLE-TOTO-POPUP-GROUP2')} tickets={g2} /> : null}
        </ReadingRegion>
      </IonContent>
    </IonModal>
  );
});
