/*
 * The exit confirmation pop-up, loaded at the first press of the back key on a tab root rather
 * than with the first screen.
 */
import { alertController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';
import type { ConfirmOptions } from './back-rule';

let shown = false;

/** Shows the pop-up; a second press while it is up changes nothing. */
export async function presentConfirm(options: ConfirmOptions): Promise<void> {
  if (shown) return;
  shown = true;
  try {
    defineCustomElement();
    const alert = await alertController.create(options);
    await alert.present();
    await alert.onDidDismiss();
  } catch {
    // Nothing to show: the press is lost, as with any failing pop-up.
  } finally {
    shown = false;
  }
}
