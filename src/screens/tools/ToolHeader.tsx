import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactElement, ReactNode } from 'react';

/** What the shell hands every screen: the state shown and its parameter. */
export interface ToolScreenProps {
  stateName: string;
  params: { number?: string; date?: string };
}

/**
 * A tool screen's header bar: the title, the screen's own buttons on the right, and the back
 * button (the toolkit shows it only when the tab's stack has a screen below this one).
 */
export function ToolHeader({ title, end }: { title: string; end?: ReactNode }): ReactElement {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonBackButton />
        </IonButtons>
        <IonTitle>{title}</IonTitle>
        {end ? <IonButtons slot="end">{end}</IonButtons> : null}
      </IonToolbar>
    </IonHeader>
  );
}
