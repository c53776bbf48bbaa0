import { IonRefresher, IonRefresherContent } from '@ionic/react';
import type { ReactElement } from 'react';

/** The toolkit's pull to refresh at the top of a screen's content; `onRefresh` resolves when done. */
export function PullToRefresh({ onRefresh }: { onRefresh(): Promise<unknown> }): ReactElement {
  return (
    <IonRefresher
      slot="fixed"
      onIonRefresh={(ev) => void onRefresh().finally(() => void ev.detail.complete())}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
}
