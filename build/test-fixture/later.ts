/*
 * Exports one component and one icon together, for a chunk loaded on demand.
 */
import { IonSelect } from '@ionic/react';
import { flame } from 'ionicons/icons';

export const shown = [IonSelect, flame];
