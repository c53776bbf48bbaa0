/*
 * Draws the More menu from the rows of a `MoreCtrl`; a tap passes its row back to the controller,
 * which moves on through the shell's `go`.
 */
import { IonContent, IonIcon, IonItem, IonLabel, IonList, IonPage } from '@ionic/react';
import { flame, heart, notifications, pieChart, ribbon, search, ticket } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState, type ReactElement } from 'react';
import { useAppServices } from '../services/app-services';
import { MoreCtrl, type MoreIcon } from './more-ctrl';
import { ScreenHeader } from '../screens/ScreenHeader';
import '../screens/ticket-texts';

/**
 * `Record<MoreIcon, string>` makes the compiler reject a menu icon name that has no glyph here;
 * the name `alert` is drawn with the `notifications` glyph.
 */
const ICONS: Record<MoreIcon, string> = {
  'pie-chart': pieChart,
  heart,
  search,
  flame,
  ticket,
  ribbon,
  alert: notifications,
};

/** The More menu: one row per tool, each opening its screen in the More tab's stack. */
function MoreScreen(): ReactElement {
  const { texts, shell } = useAppServices();
  // The initialiser runs once per mount, so redraws keep the same controller; the arrow calls `go`
  // on `shell` itself, which keeps its `this`.
  const [ctrl] = useState(() => new MoreCtrl({ go: (state, params) => shell.go(state, params) }));
  return (
    <IonPage data-state="tab.more">
      <ScreenHeader title={texts.t('TITLE-MORE')} />
      <IonContent>
        <IonList>
          {ctrl.rows.map((row) => (
            <IonItem
              key={row.state}
              button
              detail={false}
              onClick={() => ctrl.open(row)}
              data-opens={row.state}
            >
              <IonIcon slot="start" icon={ICONS[row.icon]} aria-hidden="true" />
              <IonLabel>{texts.t(row.textKey)}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </IonPage>
  );
}

export default observer(MoreScreen);
