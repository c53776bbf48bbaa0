/*
 * Draws a ranked table and a chart from one list, ctrl.resultList, below a year picker and a
 * switch. The component holds no state besides the HotNumbersCtrl it builds: picker and switch
 * call the controller, and the observer wrapper draws the screen again when the fields it read
 * have changed. A tap on a row hands that row's number to numberDetail.
 */
import {
  IonContent,
  IonIcon,
  IonItem,
  IonPage,
  IonSelect,
  IonSelectOption,
  IonToggle,
} from '@ionic/react';
import { trophy } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState, type ReactElement } from 'react';
import { useAppServices } from '../../services/app-services';
import { useScreenEntry } from '../use-screen-entry';
import { HotNumbersChart } from '../charts/NumberCharts';
import { HotNumbersCtrl } from './hot-numbers-ctrl';
import type { ScreenProps } from '../screen-props';
import { ScreenHeader } from '../ScreenHeader';
import './tools.css';

/** The hot 4D numbers screen: the numbers drawn most often since a chosen year. */
function HotNumbersScreen({ stateName }: ScreenProps): ReactElement {
  const services = useAppServices();
  const { platform, texts, shell } = services;
  // Built in the state initialiser so that one controller lasts as long as the mounted screen.
  // Built in the render body, it would be replaced on a redraw and the chosen year would be lost.
  const [ctrl] = useState(
    () =>
      new HotNumbersCtrl({
        server: services.server,
        clock: platform.clock,
        texts,
        go: (state, params) => shell.go(state, params),
      }),
  );
  useScreenEntry(stateName, ctrl);

  // The year picker works on positions, not on years. Both sides are strings because IonSelect has
  // to match its value to an option's value: selectedIndex 2 becomes '2', marks the third option,
  // and a pick of that option comes back through Number as 2. The rank is a position too: entry 0
  // shows as 1, so the order of resultList is the ranking.
  return (
    <IonPage data-state={stateName} className="tivra-tools tivra-hot">
      <ScreenHeader title={texts.t('TITLE-HOT_4D_NUMBER')} />
      <IonContent>
        <IonItem lines="full">
          <IonSelect
            label={texts.t('TEXT-FROM_YEAR')}
            interface="popover"
            value={String(ctrl.selectedIndex)}
            onIonChange={(e) => ctrl.selectEntry(Number(e.detail.value))}
            data-select="year"
          >
            {ctrl.yearList.map((entry, index) => (
              <IonSelectOption key={index} value={String(index)}>
                {ctrl.label(entry)}
              </IonSelectOption>
            ))}
          </IonSelect>
        </IonItem>
        <IonItem lines="full">
          <IonIcon slot="start" icon={trophy} aria-hidden="true" />
          <IonToggle
            justify="space-between"
            checked={ctrl.show123only}
            onIonChange={(e) => ctrl.setShow123only(e.detail.checked)}
          >
            {texts.t('TEXT-SHOW_123_ONLY')}
          </IonToggle>
        </IonItem>

        <h2 className="tivra-section-title">{texts.t('TITLE-HOT_NUMBER')}</h2>
        <div className="tivra-hot-grid">
          <div className="tivra-hot-row tivra-hot-head">
            <span>No.</span>
            <span>{texts.t('TEXT-4D_NUMBER')}</span>
            <span>{texts.t('TEXT-WIN_TIMES')}</span>
          </div>
          {ctrl.resultList.map((entry, index) => (
            <button
              type="button"
              key={index}
              className="tivra-hot-row"
              data-hot-number={entry.n}
              onClick={() => ctrl.numberDetail(entry.n)}
            >
              <b>{index + 1}</b>
              <b>{entry.n}</b>
              <b>{String(entry.c)}</b>
            </button>
          ))}
        </div>
        <HotNumbersChart list={ctrl.resultList} texts={texts} />
      </IonContent>
    </IonPage>
  );
}

export default observer(HotNumbersScreen);
