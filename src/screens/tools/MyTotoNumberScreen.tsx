/*
 * Shows the Toto numbers as a set of on/off buttons. A tap sends record.n to toggleFavToto, and
 * the record's f flag, once changed, comes back as both the button's colour class and its
 * aria-pressed state. There is no save button and no draft.
 */
import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useState, type ReactElement } from 'react';
import { useAppServices } from '../../services/app-services';
import { MyTotoNumberCtrl, TOTO_INTRO } from './my-toto-number-ctrl';
import type { ScreenProps } from '../screen-props';
import { ScreenHeader } from '../ScreenHeader';
import './tools.css';

/** The favourite Toto numbers: one button per number, each tap stored at once. */
function MyTotoNumberScreen({ stateName }: ScreenProps): ReactElement {
  const { holder, texts } = useAppServices();
  // One controller for the life of the mounted screen, working on the favourites object taken from
  // the holder here.
  const [ctrl] = useState(
    () =>
      new MyTotoNumberCtrl({
        favourites: holder.favourites,
        saveToDevice: () => holder.settings.saveToDevice(),
      }),
  );

  // record.n is at once the label, the React key and the argument of the toggle, so it has to be
  // unique in the list.
  return (
    <IonPage data-state={stateName} className="tivra-tools tivra-my-toto">
      <ScreenHeader title={texts.t('TITLE-MY_TOTO_NUMBER')} />
      <IonContent className="ion-padding">
        <p className="tivra-toto-intro" lang="en">
          {TOTO_INTRO}
        </p>
        <div className="tivra-toto-buttons">
          {ctrl.myTotoNumbers.map((record) => (
            <button
              type="button"
              key={record.n}
              className={record.f ? 'tivra-toto-button tivra-toto-on' : 'tivra-toto-button'}
              aria-pressed={record.f}
              data-toto={record.n}
              onClick={() => ctrl.toggleFavToto(record.n)}
            >
              {record.n}
            </button>
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}

export default observer(MyTotoNumberScreen);
