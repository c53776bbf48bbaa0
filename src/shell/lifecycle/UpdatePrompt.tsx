/*
 * Shows an alert while `ctrl.updatePromptOpen` is set. However it is dismissed, `onDidDismiss`
 * reports back to the controller, so the flag cannot stay set behind a closed alert.
 */
import { IonAlert } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type { TextLookup } from './shell-setup';
import type { TabCtrl } from './tab-ctrl';
import './lifecycle-dialogs.css';

/** The pop-up offering a newer app version: "Cancel" closes it, "Update" opens the store page. */
export const UpdatePrompt = observer(function UpdatePrompt({
  ctrl,
  texts,
}: {
  ctrl: TabCtrl;
  texts: TextLookup;
}) {
  return (
    <IonAlert
      cssClass="tivra-update-prompt"
      isOpen={ctrl.updatePromptOpen}
      header={texts.t('TITLE-NOTICE')}
      message={texts.t('TITLE-APP_UPGRADE')}
      buttons={[
        { text: texts.t('BUTTON-CANCEL'), role: 'cancel' },
        {
          text: texts.t('BUTTON-UPDATE_APP'),
          cssClass: 'tivra-update-button',
          // Ionic keeps an alert open when a handler returns false, so `openStorePage` must not
          // return that.
          handler: () => ctrl.openStorePage(),
        },
      ]}
      onDidDismiss={ctrl.closeUpdatePrompt}
    />
  );
});
