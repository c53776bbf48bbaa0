import { IonButton, IonContent, IonHeader, IonModal, IonTitle, IonToolbar } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type { TextLookup } from './shell-setup';
import type { TabCtrl } from './tab-ctrl';
import './lifecycle-dialogs.css';

/** The disclaimer's body: fixed English paragraphs, the same in every language. */
export const DISCLAIMER_PARAGRAPHS: readonly string[] = [
  'Every effort is made to keep the results published in this app accurate. Their accuracy is ' +
    'not warranted, among other reasons because of delays in updating them.',
  'All contents, including the 4D, Toto and Sweep results, are for information only and are ' +
    'provided on an "As Is" basis, without warranty of any kind as to their accuracy, ' +
    'completeness or timeliness.',
  'The owners of this app accept no liability for any damage or loss, direct or indirect, in ' +
    'connection with the accuracy, timeliness, errors or omissions of the information.',
  'All logos, brands and product names belong to their holders. This app is not affiliated ' +
    'to any of the organisations linked or described in it.',
];

/** The container's disclaimer sheet: slides up, no close button in its header, "Ok" closes it. */
export const DisclaimerSheet = observer(function DisclaimerSheet({
  ctrl,
  texts,
}: {
  ctrl: TabCtrl;
  texts: TextLookup;
}) {
  return (
    <IonModal
      className="tivra-disclaimer"
      isOpen={ctrl.disclaimerOpen}
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      onDidDismiss={ctrl.closeDisclaimer}
    >
      <IonHeader>
        <IonToolbar>
          <IonTitle>{texts.t('TEXT-DISCLAIMER')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        {DISCLAIMER_PARAGRAPHS.map((text) => (
          <p key={text}>{text}</p>
        ))}
        <div className="tivra-disclaimer-ok">
          <IonButton onClick={ctrl.closeDisclaimer}>{texts.t('BUTTON-OK')}</IonButton>
        </div>
      </IonContent>
    </IonModal>
  );
});
