// A first chunk that shows a button and an icon, and a screen that loads later with a select.
import { IonButton } from '@ionic/react';
import { moon } from 'ionicons/icons';

const shown = globalThis as { first?: unknown; later?: unknown };
shown.first = [IonButton, moon];
void import('./later').then((m) => (shown.later = m.shown));
