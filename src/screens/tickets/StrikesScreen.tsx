/*
 * Shows the rows that a StrikesCtrl builds from the strike history in the app services, or a hint
 * text when there are none. The component keeps the controller for as long as it is mounted and
 * passes it to the screen entry hook.
 */
import { IonContent, IonItem, IonLabel, IonList, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useState, type ReactElement } from 'react';
import { useAppServices } from '../../services/app-services';
import { ReadingRegion } from '../ReadingRegion';
import { useScreenEntry } from '../use-screen-entry';
import { ScreenHeader } from '../ScreenHeader';
import type { ScreenProps } from '../screen-props';
import '../tools/tools.css';
import { StrikesCtrl } from './strikes-ctrl';
import '../ticket-texts';
import './tickets.css';

/** The strike history: every message announced in the last ten days, newest first. */
function StrikesScreen({ stateName }: ScreenProps): ReactElement {
  const { holder, texts } = useAppServices();
  // The initialiser form runs once per mount, so every render and the entry hook share one
  // controller; a plain "new" here would build another on each render.
  const [ctrl] = useState(() => new StrikesCtrl({ history: holder.strikes.history }));
  useScreenEntry(stateName, ctrl);

  // The index in each row's key keeps two messages with the same date and time apart.
  return (
    <IonPage data-state={stateName} className="tivra-tools tivra-strikes">
      <ScreenHeader title={texts.t('TITLE-STRIKES')} />
      <IonContent>
        <ReadingRegion label={texts.t('TITLE-STRIKES')}>
          {ctrl.rows.length ? (
            <IonList lines="full">
              {ctrl.rows.map((row, i) => (
                <IonItem key={`${row.date} ${row.time} ${i}`} data-strike={row.msg}>
                  <IonLabel className="ion-text-wrap">
                    <h2 className="tivra-strike-msg">{row.msg}</h2>
                    <p className="tivra-strike-when">
                      {texts.formatDate(row.date)} {texts.weekday(row.date)} {row.time}
                    </p>
                  </IonLabel>
                </IonItem>
              ))}
            </IonList>
          ) : (
            <p className="tivra-ticket-hint">{texts.t('TEXT-STRIKES-NONE')}</p>
          )}
        </ReadingRegion>
      </IonContent>
    </IonPage>
  );
}

/**
 * The observer wrapper re-renders the list when an observable read through ctrl.rows changes.
 */
export default observer(StrikesScreen);
