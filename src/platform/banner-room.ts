/**
 * Makes room for a banner ad along the bottom of the screen: the app's frame ends that many CSS
 * pixels (and the bottom safe area) above the bottom, so the banner covers nothing of it, the
 * tab bar least of all. A height of 0 gives the room back.
 */
export function reserveBannerRoom(doc: Document, heightPx: number): void {
  const app = doc.querySelector<HTMLElement>('ion-app');
  if (!app) return;
  app.style.bottom =
    heightPx > 0 ? `calc(${Math.ceil(heightPx)}px + env(safe-area-inset-bottom, 0px))` : '';
}
