/*
 * Presents the disclaimer paragraphs in a modal sheet whose visibility follows
 * `ctrl.disclaimerOpen`. The observer wrapper renders it again when that observable flag changes,
 * and both ways of closing it end in `ctrl.closeDisclaimer`.
 */
import { IonButton, IonContent, IonHeader, IonModal, IonTitle, IonToolbar } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type { TextLookup } from './shell-setup';
import type { TabCtrl } from './tab-ctrl';
import { DISCLAIMER_PARAGRAPHS } from '../../screens/disclaimer-text';
import './lifecycle-dialogs.css';

/** The container's disclaimer sheet: slides up, no close button in its header, "Ok" closes it. */
export const DisclaimerSheet = observer(function DisclaimerSheet({
  ctrl,
  texts,
}: {
  ctrl: TabCtrl;
  texts: TextLookup;
}) {
  // Breakpoint 0 lets the sheet be dragged shut, and `onDidDismiss` then reports that to the
  // controller; without it the flag would stay true. `closeDisclaimer` is passed bare, so it must
  // work without its `this`.
  return (
    <IonModal
      className="tivra-disclaimer"
      aria-label={texts.t('TEXT-DISCLAIMER')}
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
          <p key={text} lang="en">
            {text}
          </p>
        ))}
        <div className="tivra-disclaimer-ok">
          <IonButton onClick={ctrl.closeDisclaimer}>{texts.t('BUTTON-OK')}</IonButton>
        </div>
      </IonContent>
    </IonModal>
  );
});
