/*
 * Lists the stored favourite numbers and edits them in one sheet, which serves both a new number
 * and an existing one. The plus button calls addNumber and a tap on a row calls openMyNumber with
 * the record's id; the sheet then shows whatever MyNumberCtrl holds in numberText, permutation and
 * recordId. Typing and switching write straight back to the controller, which also decides through
 * canSave and errorLines whether the text may be saved. Deleting takes a second step, an alert
 * inside the sheet.
 */
import {
  IonAlert,
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
  IonPage,
  IonTitle,
  IonToggle,
  IonToolbar,
} from '@ionic/react';
import { add, infinite } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState, type ReactElement } from 'react';
import { useAppServices } from '../../services/app-services';
import { ERROR_LINES, MyNumberCtrl } from './my-number-ctrl';
import type { ScreenProps } from '../screen-props';
import { ScreenHeader } from '../ScreenHeader';
import './tools.css';
import type { TextKey } from '../../core/text-catalogue';

/** The favourite 4D numbers: the list, and the one sheet that adds and edits them. */
function MyNumberScreen({ stateName }: ScreenProps): ReactElement {
  const { platform, holder, texts } = useAppServices();
  // The controller holds the half-edited number as well as the list, so it is created once for
  // each mounted screen; a new one on a redraw would throw away what the user is typing.
  const [ctrl] = useState(
    () =>
      new MyNumberCtrl({
        clock: platform.clock,
        favourites: holder.favourites,
        // The arrow looks up holder.settings at the moment of saving and calls saveToDevice as its
        // method, so the call keeps its own object as this. The favourites above are read from the
        // holder just once, when the controller is built.
        saveToDevice: () => holder.settings.saveToDevice(),
      }),
  );
  const t = (key: TextKey) => texts.t(key);

  // Error lines follow the order of ERROR_LINES, not the order in which the controller reports
  // them, and a line reported twice shows once. The delete button depends on isUpdate, so a new
  // number has none. The sheet's 0 breakpoint lets the user drag it shut; onDidDismiss then tells
  // the controller, without which sheetOpen would stay true. Cancel uses the same closeMyNumber,
  // so that method has to bear a second call once the sheet has gone.
  return (
    <IonPage data-state={stateName} className="tivra-tools tivra-my-number">
      <ScreenHeader
        title={t('TITLE-MY_NUMBER')}
        end={
          <IonButton
            onClick={() => ctrl.addNumber()}
            aria-label={t('A11Y-ADD_NUMBER')}
            data-action="add-number"
          >
            <IonIcon slot="icon-only" icon={add} aria-hidden="true" />
          </IonButton>
        }
      />
      <IonContent>
        <IonList>
          {ctrl.myNumbers.map((record) => (
            <IonItem
              key={record.id}
              button
              detail={false}
              data-my-number={record.n}
              onClick={() => ctrl.openMyNumber(record.id)}
            >
              <IonLabel className="tivra-my-number-text">{record.n}</IonLabel>
              {record.p ? (
                <IonIcon slot="end" icon={infinite} data-permutation="on" aria-hidden="true" />
              ) : null}
            </IonItem>
          ))}
        </IonList>

        <IonModal
          className="tivra-my-number-sheet"
          isOpen={ctrl.sheetOpen}
          initialBreakpoint={1}
          breakpoints={[0, 1]}
          onDidDismiss={() => ctrl.closeMyNumber()}
        >
          <IonHeader>
            <IonToolbar>
              <IonTitle>{t('TITLE-MY_NUMBER-POPUP-ADD_EDIT_MY_NUMBER')}</IonTitle>
            </IonToolbar>
          </IonHeader>
          <IonContent className="ion-padding">
            <IonItem lines="full">
              <IonInput
                type="tel"
                inputmode="tel"
                aria-label={t('TITLE-MY_NUMBER-POPUP-ENTER_NUMBER')}
                placeholder={t('TITLE-MY_NUMBER-POPUP-ENTER_NUMBER')}
                value={ctrl.numberText}
                onIonInput={(e) => ctrl.setNumberText(String(e.detail.value ?? ''))}
              />
            </IonItem>
            <div className="tivra-error-lines">
              {ERROR_LINES.filter(({ line }) => ctrl.errorLines.includes(line)).map(
                ({ line, key }) => (
                  <p key={line} className="tivra-error-line" data-error-line={line}>
                    *{t(key)}
                  </p>
                ),
              )}
            </div>
            <IonItem lines="full">
              <IonIcon slot="start" icon={infinite} aria-hidden="true" />
              <IonToggle
                justify="space-between"
                checked={ctrl.permutation}
                onIonChange={(e) => ctrl.setPermutation(e.detail.checked)}
              >
                {t('TITLE-MY_NUMBER-POPUP-PERMUTATION')}
              </IonToggle>
            </IonItem>
            <div className="tivra-sheet-buttons">
              <IonButton fill="outline" color="medium" onClick={() => ctrl.closeMyNumber()}>
                {t('TITLE-MY_NUMBER-POPUP-BUTTON_CANCEL')}
              </IonButton>
              <IonButton
                disabled={!ctrl.canSave}
                onClick={() => ctrl.saveMyNumber(ctrl.numberText)}
              >
                {t('TITLE-MY_NUMBER-POPUP-BUTTON_SAVE')}
              </IonButton>
            </div>
            {ctrl.isUpdate ? (
              <IonButton
                expand="block"
                color="danger"
                className="tivra-delete-button"
                onClick={() => ctrl.deleteMyNumber(ctrl.recordId)}
              >
                {t('TITLE-MY_NUMBER-POPUP-BUTTON_DELETE')}
              </IonButton>
            ) : null}
          </IonContent>
          <IonAlert
            isOpen={ctrl.confirmDeleteOpen}
            header={t('TITLE-MY_NUMBER-POPUP-CONFIRM_DELETE')}
            message={t('TITLE-MY_NUMBER-POPUP-CONFIRM_DELETE_MSG')}
            cssClass="tivra-confirm-delete"
            buttons={[
              {
                text: t('TITLE-MY_NUMBER-POPUP-BUTTON_CANCEL'),
                role: 'cancel',
                // Cancel and the alert's onDidDismiss both end in cancelDelete, so it can run
                // twice for one tap and must do no harm the second time.
                handler: () => ctrl.cancelDelete(),
              },
              {
                text: t('TITLE-MY_NUMBER-POPUP-BUTTON_DELETE_SHORT'),
                role: 'destructive',
                cssClass: 'tivra-button-delete',
                // Takes no id: the record to delete is the one the controller kept from
                // deleteMyNumber. The alert's onDidDismiss follows this handler as well, so
                // cancelDelete also runs after a confirmed delete and must not undo it.
                handler: () => ctrl.confirmDelete(),
              },
            ]}
            onDidDismiss={() => ctrl.cancelDelete()}
          />
        </IonModal>
      </IonContent>
    </IonPage>
  );
}

export default observer(MyNumberScreen);
