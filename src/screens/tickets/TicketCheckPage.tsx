/*
 * The frame the ticket checks ("Did I win?") share: the header, the ticket's entry and the draw
 * field, then the draw checked with what the ticket wins in it.
 */
import { IonContent, IonList, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type { ReactElement, ReactNode } from 'react';
import { useAppServices } from '../../services/app-services';
import { ScreenHeader } from '../ScreenHeader';
import '../tools/tools.css';
import { CheckedDraw, DrawField, type Choice } from './TicketParts';
import '../ticket-texts';
import './tickets.css';

export const TicketCheckPage = observer(function TicketCheckPage({
  stateName,
  title,
  choice,
  intro,
  entry,
  answer,
  after,
}: {
  stateName: string;
  title: string;
  /** The draw checked: the latest until a date is chosen. */
  choice: Choice;
  /** Above the entry's list (the Toto grid). */
  intro?: ReactNode;
  /** The ticket's fields, in the list above the draw field. */
  entry?: ReactNode;
  /** What the ticket wins, under the draw checked, once there is a draw. */
  answer: ReactNode;
  /** Under the answer (the Sweep draw's own table). */
  after?: ReactNode;
}): ReactElement {
  const { texts, platform } = useAppServices();
  return (
    <IonPage data-state={stateName} className="tivra-tools tivra-ticket">
      <ScreenHeader title={title} />
      <IonContent>
        {intro}
        <IonList lines="full">
          {entry}
          <DrawField choice={choice} texts={texts} now={platform.clock.now()} />
        </IonList>
        <CheckedDraw choice={choice} texts={texts}>
          {answer}
        </CheckedDraw>
        {after}
      </IonContent>
    </IonPage>
  );
});
