import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactElement, ReactNode } from 'react';
import { useAppServices } from '../services/app-services';

/**
 * The one header bar of a screen: its title, its own buttons on the right, and the back button
 * (shown by the toolkit only when the tab's stack has a screen below this one); `below` goes
 * under the bar (the freshness bar).
 */
export function ScreenHeader({
  title,
  end,
  below,
}: {
  title: string;
  end?: ReactNode;
  below?: ReactNode;
}): ReactElement {
  const { texts } = useAppServices();
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          {/* Named for screen readers: the button shows an arrow only. */}
          <IonBackButton aria-label={texts.t('A11Y-BACK')} />
        </IonButtons>
        <IonTitle>{title}</IonTitle>
        {end ? <IonButtons slot="end">{end}</IonButtons> : null}
      </IonToolbar>
      {below}
    </IonHeader>
  );
}
