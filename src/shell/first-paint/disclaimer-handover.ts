import { reaction } from 'mobx';
import {
  BOOT_DISCLAIMER_CLOSED_ATTR,
  BOOT_DISCLAIMER_ID,
  BOOT_DISCLAIMER_OK_ATTR,
} from './dom-names';

/** The container's disclaimer as the handover sees it (the tab container's controller). */
export interface DisclaimerOwner {
  readonly disclaimerOpen: boolean;
  closeDisclaimer(): void;
}

/** The toolkit's event once a sheet is fully up, and the container's own sheet's class. */
const PRESENTED = 'ionModalDidPresent';
const APP_SHEET = 'ion-modal.tivra-disclaimer';

/**
 * Hands the disclaimer over from the boot script's copy to the app's own sheet. The app's check
 * decides and stores as before; the copy stays up until the app's sheet is up in its place, and
 * when the copy's "Ok" came first, the app's sheet does not show again. A copy the boot script
 * did not show goes at once.
 */
export function handOverDisclaimer(doc: Document, owner: DisclaimerOwner): void {
  const copy = doc.getElementById(BOOT_DISCLAIMER_ID);
  if (!copy) return;
  const acknowledged = (): boolean => copy.hasAttribute(BOOT_DISCLAIMER_CLOSED_ATTR);
  if (copy.hidden && !acknowledged()) {
    copy.remove();
    return;
  }
  const ok = copy.querySelector(`[${BOOT_DISCLAIMER_OK_ATTR}]`);
  // The copy's "Ok" came first (before the app's check, or before its sheet was up).
  const settle = (): void => {
    if (!owner.disclaimerOpen || !acknowledged()) return;
    owner.closeDisclaimer();
    finish();
  };
  const finish = (): void => {
    doc.removeEventListener(PRESENTED, onPresented);
    ok?.removeEventListener('click', settle);
    stop();
    copy.remove();
  };
  const onPresented = (event: Event): void => {
    if (event.target instanceof Element && event.target.matches(APP_SHEET)) finish();
  };
  doc.addEventListener(PRESENTED, onPresented);
  ok?.addEventListener('click', settle);
  const stop = reaction(() => owner.disclaimerOpen, settle);
  settle();
}
