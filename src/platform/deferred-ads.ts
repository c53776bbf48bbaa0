import type { AdEvent, AdKind, AdOrientation, AdRef, AdsService, Off } from './services';

type Handler = (ad: AdRef) => void;

/**
 * An ads service whose code loads once `later` has settled (the composition root settles it
 * when the first draw is painted), so the start does not carry it. Ads created before come
 * from here and are bound to ads of the service when first used; handlers are registered with
 * the service once it is there, and get these same ads. Calls made before the load wait for it,
 * in order; a load that fails rejects them, as the service's own failure would, and is tried
 * again at the next call.
 */
export function deferredAds(later: Promise<void>, load: () => Promise<AdsService>): AdsService {
  let service: AdsService | undefined;
  let loading: Promise<AdsService> | undefined;
  const theirs = new Map<AdRef, AdRef>();
  const ours = new Map<AdRef, AdRef>();
  const handlers = new Set<{ event: AdEvent; handler: Handler; off?: Off }>();

  const subscribe = (s: AdsService, entry: { event: AdEvent; handler: Handler; off?: Off }) => {
    entry.off = s.on(entry.event, (ad) => entry.handler(ours.get(ad) ?? ad));
  };
  const loaded = (): Promise<AdsService> =>
    (loading ??= later.then(load).then(
      (s) => {
        service = s;
        for (const entry of handlers) subscribe(s, entry);
        return s;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  void later.then(loaded).catch(() => undefined);

  /** The service and its ad for one of ours, created there on first use. */
  const bound = async (ad: AdRef): Promise<[AdsService, AdRef]> => {
    const s = await loaded();
    let their = theirs.get(ad);
    if (!their) {
      their = s.create(ad.kind, ad.unit, ad.orientation);
      theirs.set(ad, their);
      ours.set(their, ad);
    }
    return [s, their];
  };

  return {
    start: () => loaded().then((s) => s.start()),
    setMuted: (muted) => loaded().then((s) => s.setMuted(muted)),
    requestTrackingAuthorization: () => loaded().then((s) => s.requestTrackingAuthorization()),
    create(kind: AdKind, unit: string, orientation?: AdOrientation): AdRef {
      return orientation ? { kind, unit, orientation } : { kind, unit };
    },
    load: (ad) => bound(ad).then(([s, their]) => s.load(their)),
    isLoaded: (ad) => bound(ad).then(([s, their]) => s.isLoaded(their)),
    show: (ad) => bound(ad).then(([s, their]) => s.show(their)),
    hide: (ad) => bound(ad).then(([s, their]) => s.hide(their)),
    on(event, handler) {
      const entry: { event: AdEvent; handler: Handler; off?: Off } = { event, handler };
      handlers.add(entry);
      if (service) subscribe(service, entry);
      return () => {
        handlers.delete(entry);
        entry.off?.();
      };
    },
  };
}
