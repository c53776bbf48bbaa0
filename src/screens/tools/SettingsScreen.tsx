/*
 * Shows the settings list and two sheets, one for the language and one for the disclaimer. The
 * rows hold no values: they read SettingsCtrl during render and call it on a tap, and the
 * controller works on the shared settings object from the holder. The switches come from a table
 * that pairs a controller field with the method that changes it. Both sheets are opened and closed
 * through controller flags, so a sheet the user drags shut has to report back.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
  IonNote,
  IonPage,
  IonTitle,
  IonToggle,
  IonToolbar,
} from '@ionic/react';
import {
  chatbubble,
  checkmark,
  chevronBack,
  flash,
  globe,
  informationCircle,
  star,
  umbrella,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState, type ReactElement } from 'react';
import { buildSettings } from '../../platform/build-settings';
import { useAppServices } from '../../services/app-services';
import { useScreenEntry } from '../use-screen-entry';
import { DISCLAIMER_PARAGRAPHS } from '../disclaimer-text';
import { SettingsCtrl } from './settings-ctrl';
import type { ScreenProps } from '../screen-props';
import { ScreenHeader } from '../ScreenHeader';
import './tools.css';
import type { TextKey } from '../../core/text-catalogue';

/**
 * Names of controller methods that need no argument. Keeping them as a closed union lets the
 * compiler check the call ctrl[row.op]() and reject a row that names some other method.
 */
type ToggleOp =
  'toggleFdNotification' | 'toggleStrikeNotification' | 'toggleTotoNotification' | 'toggleWakeMode';

/**
 * The array order is the order on screen. In a row, shown and op must belong to the same setting:
 * shown 'keepScreenOn' with op 'toggleFdNotification' would display one setting and change
 * another, and the types would not object.
 */
const TOGGLE_ROWS: readonly {
  key: TextKey;
  icon: string;
  /**
   * Name of the controller field that sets the switch's position. It is looked up during render,
   * so the row follows the controller when that field changes.
   */
  shown: 'isFdNotification' | 'isStrikeNotification' | 'isTotoNotification' | 'keepScreenOn';
  /**
   * Also serves as the React key and the data-row attribute, so two rows must not share it.
   */
  op: ToggleOp;
}[] = [
  {
    key: 'TITLE-SETTING-NOTIFICATION_4D',
    icon: chatbubble,
    shown: 'isFdNotification',
    op: 'toggleFdNotification',
  },
  {
    key: 'TITLE-SETTING-NOTIFICATION_STRIKE_4D',
    icon: chatbubble,
    shown: 'isStrikeNotification',
    op: 'toggleStrikeNotification',
  },
  {
    key: 'TITLE-SETTING-NOTIFICATION_TOTO',
    icon: chatbubble,
    shown: 'isTotoNotification',
    op: 'toggleTotoNotification',
  },
  { key: 'TITLE-SETTING-KEEP_SCREEN_ON', icon: flash, shown: 'keepScreenOn', op: 'toggleWakeMode' },
];

/** The Setting tab's root screen. */
function SettingsScreen({ stateName }: ScreenProps): ReactElement {
  const { platform, holder, texts, appState } = useAppServices();
  // The initialiser runs when the screen mounts, not on a redraw, so the open sheets and switch
  // positions kept by the controller survive. It gets the settings and texts objects themselves,
  // not copies of their present values.
  const [ctrl] = useState(() => {
    const created = new SettingsCtrl({
      settings: holder.settings,
      texts,
      platform,
      appState,
      pages: buildSettings,
    });
    // Called before the controller is handed to the component, so that the first draw reads it
    // after enter has run. Moved to an effect, it would run only after that draw.
    created.enter();
    return created;
  });
  useScreenEntry(stateName, ctrl);
  // Looks the text up at each draw, so labels are not frozen in the language in which the screen
  // was mounted.
  const t = (key: TextKey) => texts.t(key);

  // A switch passes no value: the toggle method works from the controller's own state, so checked
  // and that state must agree. The language sheet opens at half height, can be drawn up to full
  // height, and closes at 0; the disclaimer sheet knows only open and closed. Their OK and back
  // buttons call the same close methods as onDidDismiss, so those must bear being called twice.
  // Choosing a language only calls changeLanguage, so it is for the controller to close the sheet.
  // Disclaimer paragraphs are their own keys and must differ from one another.
  return (
    <IonPage data-state={stateName} className="tivra-tools tivra-settings">
      <ScreenHeader title={t('TITLE-SETTING')} />
      <IonContent>
        <IonList>
          <IonItem
            button
            detail={false}
            data-row="language"
            onClick={() => ctrl.openLanguageModal()}
          >
            <IonIcon slot="start" icon={globe} aria-hidden="true" />
            <IonLabel>{t('TITLE-SETTING-LANGUAGE')}</IonLabel>
            <IonNote slot="end">{ctrl.settings.language.name}</IonNote>
          </IonItem>
          {TOGGLE_ROWS.map((row) => (
            <IonItem key={row.op} data-row={row.op}>
              <IonIcon slot="start" icon={row.icon} aria-hidden="true" />
              <IonToggle
                justify="space-between"
                checked={ctrl[row.shown]}
                onIonChange={() => ctrl[row.op]()}
              >
                <span className="tivra-setting-text">{t(row.key)}</span>
              </IonToggle>
            </IonItem>
          ))}
          <IonItem button detail data-row="rate" onClick={() => ctrl.toAppStore()}>
            <IonIcon slot="start" icon={star} aria-hidden="true" />
            <IonLabel>{t('TITLE-SETTING-RATEAPP')}</IonLabel>
          </IonItem>
          <IonItem button detail data-row="disclaimer" onClick={() => ctrl.showDisclaimer()}>
            <IonIcon slot="start" icon={umbrella} aria-hidden="true" />
            <IonLabel>{t('TEXT-DISCLAIMER')}</IonLabel>
          </IonItem>
          <IonItem button detail data-row="privacy" onClick={() => ctrl.showPrivacyPolicy()}>
            <IonIcon slot="start" icon={umbrella} aria-hidden="true" />
            <IonLabel>{t('TEXT-PRIVACY_POLICY')}</IonLabel>
          </IonItem>
          <IonItem data-row="version">
            <IonIcon slot="start" icon={informationCircle} aria-hidden="true" />
            <IonLabel>{t('TITLE-SETTING-VERSION')}</IonLabel>
            <IonNote slot="end" data-version>
              {ctrl.version}
            </IonNote>
          </IonItem>
        </IonList>

        <IonModal
          className="tivra-language-sheet"
          isOpen={ctrl.languageSheetOpen}
          initialBreakpoint={0.5}
          breakpoints={[0, 0.5, 1]}
          onDidDismiss={() => ctrl.closeLanguageModal()}
        >
          <IonHeader>
            <IonToolbar>
              <IonButtons slot="start">
                <IonButton aria-label={t('A11Y-BACK')} onClick={() => ctrl.closeLanguageModal()}>
                  <IonIcon slot="icon-only" icon={chevronBack} aria-hidden="true" />
                </IonButton>
              </IonButtons>
              <IonTitle>{t('TITLE-LANGUAGE-POPUP-SELECT_LANGUAGE')}</IonTitle>
            </IonToolbar>
          </IonHeader>
          <IonContent>
            <IonList>
              {ctrl.languageList.map((language) => (
                <IonItem
                  key={language.code}
                  button
                  detail={false}
                  data-language={language.code}
                  aria-current={ctrl.isChosen(language) ? 'true' : undefined}
                  onClick={() => ctrl.changeLanguage(language.code)}
                >
                  <IonLabel>{language.name}</IonLabel>
                  {ctrl.isChosen(language) ? (
                    <IonIcon slot="end" icon={checkmark} color="primary" aria-hidden="true" />
                  ) : null}
                </IonItem>
              ))}
            </IonList>
          </IonContent>
        </IonModal>

        <IonModal
          className="tivra-settings-disclaimer"
          isOpen={ctrl.disclaimerOpen}
          initialBreakpoint={1}
          breakpoints={[0, 1]}
          onDidDismiss={() => ctrl.closeDisclaimer()}
        >
          <IonHeader>
            <IonToolbar>
              <IonTitle>{t('TEXT-DISCLAIMER')}</IonTitle>
            </IonToolbar>
          </IonHeader>
          <IonContent className="ion-padding">
            {DISCLAIMER_PARAGRAPHS.map((paragraph) => (
              <p key={paragraph} lang="en">
                {paragraph}
              </p>
            ))}
            <div className="tivra-sheet-ok">
              <IonButton onClick={() => ctrl.closeDisclaimer()}>{t('BUTTON-OK')}</IonButton>
            </div>
          </IonContent>
        </IonModal>
      </IonContent>
    </IonPage>
  );
}

/**
 * Without the wrapper a tap would still change the controller, but switches, sheets and the
 * language name would not be redrawn.
 */
export default observer(SettingsScreen);
