/*
 * Renders a generic page for a state name: the title comes from the state's text key, or is the
 * bare name when the state is unknown, and the parameters are printed below.
 */
import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { useAppServices } from '../screens/app-services';
import { getState } from './screen-states';
import { ScreenHeader } from '../screens/ScreenHeader';
import type { ScreenProps } from './screen-registry';

/** Stands in for a screen not built yet: its header title and a short notice. */
function PlaceholderScreen({ stateName, params }: ScreenProps): ReactElement {
  const { texts } = useAppServices();
  const state = getState(stateName);
  // { number: '1234' } becomes number: "1234"; without parameters the result is empty and the
  // brackets below are left out.
  const detail = Object.entries(params)
    .map(([key, value]) => `${key}: "${value ?? ''}"`)
    .join(', ');
  return (
    <IonPage data-state={stateName}>
      <ScreenHeader title={state ? texts.t(state.titleKey) : stateName} />
      <IonContent className="ion-padding">
        <p className="tivra-placeholder">Coming soon</p>
        <p className="tivra-placeholder-detail">
          {stateName}
          {detail ? ` (${detail})` : ''}
        </p>
      </IonContent>
    </IonPage>
  );
}

export default observer(PlaceholderScreen);
