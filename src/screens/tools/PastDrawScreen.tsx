import { IonContent, IonPage, useIonViewWillEnter } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, type ReactElement } from 'react';
import { useAppServices } from '../app-services';
import { PastDrawTable, usePastDrawCtrl } from './PastDrawTable';
import { ToolHeader, type ToolScreenProps } from './ToolHeader';
import './tools.css';

/** One past draw date: a result table per draw of that date. */
function PastDrawScreen({ stateName, params }: ToolScreenProps): ReactElement {
  const { texts } = useAppServices();
  const ctrl = usePastDrawCtrl();
  const date = params.date;
  useEffect(() => ctrl.openDate(date), [ctrl, date]);
  useIonViewWillEnter(() => ctrl.enter());

  return (
    <IonPage data-state={stateName} className="tivra-tools tivra-past-draw">
      <ToolHeader title={texts.t('TITLE-MORE-PAST_4D_RESULTS')} />
      <IonContent>
        {ctrl.tivraData.map((record, index) => (
          <PastDrawTable key={`${record.id}|${index}`} ctrl={ctrl} record={record} />
        ))}
      </IonContent>
    </IonPage>
  );
}

export default observer(PastDrawScreen);
