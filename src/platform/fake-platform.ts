import { FakeClock } from './fake-clock';
import { FakeHttp } from './fake-http';
import { MemoryPreferences } from './fake-preferences';
import type {
  AdEvent,
  AdKind,
  AdOrientation,
  AdRef,
  AdsService,
  AnalyticsService,
  AppLifecycleService,
  AppVersionService,
  BackgroundTaskConfig,
  BackgroundTaskService,
  BrowserService,
  KeepAwakeService,
  KeyboardService,
  LocalNotificationService,
  MailService,
  NetworkService,
  Off,
  OrientationService,
  PageViewColours,
  Platform,
  PushMessage,
  PushService,
  RatingPromptService,
  RemoteConfigService,
  RenderService,
  ShareService,
  SocialSdkService,
  SplashScreenService,
  StatusBarService,
  TextZoomService,
} from './services';

export interface FakeCall {
  method: string;
  args: unknown[];
}

type Method = (...args: never[]) => unknown;
type MethodName<S> = { [K in keyof S]: S[K] extends Method ? K : never }[keyof S] & string;
/**
 * `Awaited` lets a test script the plain value: for a method returning `Promise<string>` the
 * answer is a string, or a function taking the same arguments and returning `Promise<string>`.
 */
type Answer<F> = F extends (...args: infer A) => infer R ? Awaited<R> | ((...args: A) => R) : never;

export interface Recording<S> {
  readonly calls: FakeCall[];
  /** Methods that reject (or, for listener registrations, throw) from now on. */
  readonly failing: Set<MethodName<S>>;
  /** Replaces a method's answer: a value to resolve with, or a function called with the arguments. */
  answer<K extends MethodName<S>>(method: K, answer: Answer<S[K]>): void;
  /** The argument lists of every call of one method. */
  callsOf(method: MethodName<S>): unknown[][];
}

export type Recorded<S, C = unknown> = S & C & Recording<S>;

/** Listener registrations answer at once with their `Off`; every other method answers later. */
const isListenerMethod = (name: string) => /^on([A-Z]|$)/.test(name);

/**
 * Wraps a service's default behaviour so that every call is recorded and its answer can be
 * scripted. `controls` are the test's own levers (firing events and the like): not recorded.
 */
export function recorded<S extends object, C extends object = Record<never, never>>(
  service: S,
  controls?: C,
): Recorded<S, C> {
  const calls: FakeCall[] = [];
  const failing = new Set<MethodName<S>>();
  const answers = new Map<string, unknown>();
  const fake = service as Recorded<S, C>;
  // Only own enumerable members are seen, which suits object literals; methods on a class
  // prototype would stay unrecorded.
  for (const name of Object.keys(service)) {
    // Taken before the member is replaced below; looking it up at call time would find the wrapper
    // and recurse.
    const original = (service as Record<string, unknown>)[name];
    if (typeof original !== 'function') continue;
    const sync = isListenerMethod(name);
    const answer = (args: unknown[]): unknown => {
      if (failing.has(name as MethodName<S>)) throw new Error(`${name} failed`);
      // `has` rather than a check of the value, so that `undefined` can be a scripted answer too.
      if (!answers.has(name)) return (original as Method)(...(args as never[]));
      const scripted = answers.get(name);
      return typeof scripted === 'function' ? (scripted as Method)(...(args as never[])) : scripted;
    };
    (fake as Record<string, unknown>)[name] = (...args: unknown[]) => {
      // Logged before the answer is worked out, so a call that fails still shows in `calls`.
      calls.push({ method: name, args });
      if (sync) return answer(args);
      try {
        return Promise.resolve(answer(args));
      } catch (error) {
        return Promise.reject(error);
      }
    };
  }
  // Added after the loop so that they are not wrapped. A control with the name of a service method
  // would replace that method, recording included.
  Object.assign(fake, controls, {
    calls,
    failing,
    answer: (method: string, scripted: unknown) => answers.set(method, scripted),
    callsOf: (method: string) => calls.filter((c) => c.method === method).map((c) => c.args),
  });
  return fake;
}

/** Handlers registered through a service's `on...` method, fired by the test. */
export class Listeners<A extends unknown[] = []> {
  /**
   * A set holds a handler once however often it is added, and the first `Off` called then removes
   * it.
   */
  private readonly handlers = new Set<(...args: A) => void>();

  add(handler: (...args: A) => void): Off {
    this.handlers.add(handler);
    return () => {
      this.handlers.delete(handler);
    };
  }

  emit(...args: A): void {
    // Iterates over a copy: a handler removed during the round still gets this event, and one
    // added waits for the next. An exception is not caught, so it ends the round and reaches the
    // test.
    for (const handler of [...this.handlers]) handler(...args);
  }

  get count(): number {
    return this.handlers.size;
  }
}

const done = (): Promise<void> => Promise.resolve();

function fakeRemoteConfig() {
  /** What `getString` answers; scripted by the test. */
  const values: Record<string, string> = {};
  return recorded(
    {
      fetch: (_minimumIntervalSeconds: number) => done(),
      activate: () => done(),
      // Looked up at call time in the object the test holds as `values`, so a value set later
      // takes effect at the next call.
      getString: (key: string) => Promise.resolve(values[key] ?? ''),
    } satisfies RemoteConfigService,
    { values },
  );
}

function fakePush() {
  const background = new Listeners<[PushMessage]>();
  const arrived = new Listeners<[PushMessage]>();
  return recorded(
    {
      getToken: () => Promise.resolve('fake-push-token'),
      subscribe: (_topic: string) => done(),
      unsubscribe: (_topic: string) => done(),
      requestPermission: () => done(),
      onBackgroundMessage: (handler: (message: PushMessage) => void) => background.add(handler),
      onMessageArrived: (handler: (message: PushMessage) => void) => arrived.add(handler),
    } satisfies PushService,
    {
      /** Delivers a message as one opened from the background. */
      deliver: (message: PushMessage) => background.emit(message),
      /** Delivers a message as it arrives, before any tap. */
      arrive: (message: PushMessage) => arrived.emit(message),
    },
  );
}

function fakeBackgroundTask() {
  let wake: ((taskId: string) => void) | null = null;
  let timeout: ((taskId: string) => void) | null = null;
  return recorded(
    {
      // Keeps the handlers for the levers, which do nothing before that. A second call replaces
      // them; a failing or scripted `configure` leaves them as they were, because this default is
      // then not run.
      configure: (
        _config: BackgroundTaskConfig,
        onWake: (taskId: string) => void,
        onTimeout: (taskId: string) => void,
      ) => {
        wake = onWake;
        timeout = onTimeout;
        return Promise.resolve(2);
      },
      finish: (_taskId: string) => done(),
    } satisfies BackgroundTaskService,
    {
      /** Runs the configured wake-up handler. */
      wake: (taskId = 'fake-task') => wake?.(taskId),
      /** Runs the configured time-out handler. */
      timeOut: (taskId = 'fake-task') => timeout?.(taskId),
    },
  );
}

/**
 * `loaded` goes by object identity, so it must be given the very `AdRef` that `create` returned;
 * an equal copy is not found. `load` does not add to it: the test decides when an ad counts as
 * loaded.
 */
function fakeAds() {
  const events = new Map<AdEvent, Listeners<[AdRef]>>();
  // Makes the listener set at the first use of an event, by `on` or by the lever, so firing an
  // event without handlers does nothing.
  const of = (event: AdEvent) => {
    let listeners = events.get(event);
    if (!listeners) events.set(event, (listeners = new Listeners<[AdRef]>()));
    return listeners;
  };
  /** Every ad created, in order. */
  const created: AdRef[] = [];
  /** The ads `isLoaded` answers yes for; the test puts them in. */
  const loaded = new Set<AdRef>();
  const fake = recorded(
    {
      start: () => done(),
      setMuted: (_muted: boolean) => done(),
      create: (kind: AdKind, unit: string, orientation?: AdOrientation): AdRef => {
        const ad: AdRef = orientation ? { kind, unit, orientation } : { kind, unit };
        created.push(ad);
        return ad;
      },
      load: (_ad: AdRef) => done(),
      isLoaded: (ad: AdRef) => Promise.resolve(loaded.has(ad)),
      show: (_ad: AdRef) => done(),
      hide: (_ad: AdRef) => done(),
      // 3 is `authorized` in the `TRACKING_STATUS` table of the device adapter.
      requestTrackingAuthorization: () => Promise.resolve(3),
      // The bare name `on` also counts as a listener method, so the `Off` is returned directly,
      // not in a promise.
      on: (event: AdEvent, handler: (ad: AdRef) => void) => of(event).add(handler),
    } satisfies AdsService,
    {
      created,
      loaded,
      /** Fires an ad event for an ad. */
      emit: (event: AdEvent, ad: AdRef) => of(event).emit(ad),
      /** The last ad created of a kind. */
      last: (kind: AdKind): AdRef | undefined => created.filter((ad) => ad.kind === kind).at(-1),
    },
  );
  // Creating answers at once, like the real services; `failing` makes it throw.
  const asyncCreate = fake.create;
  // The wrapper made by `recorded` would hand out a promise here, since `create` is not an `on...`
  // name.
  fake.create = (...args: Parameters<AdsService['create']>) => {
    if (fake.failing.has('create')) {
      // The wrapper is skipped on this path, so the call is logged by hand.
      fake.calls.push({ method: 'create', args });
      throw new Error('create failed');
    }
    // The default `create` runs inside this call, before the promise is returned, so the new ad is
    // already the last one in `created`; the promise itself is dropped.
    void asyncCreate(...args);
    return created.at(-1) as AdRef;
  };
  return fake;
}

function fakeLifecycle() {
  const pause = new Listeners();
  const resume = new Listeners();
  return recorded(
    {
      onPause: (handler: () => void) => pause.add(handler),
      onResume: (handler: () => void) => resume.add(handler),
      exitApp: () => done(),
    } satisfies AppLifecycleService,
    { pause: () => pause.emit(), resume: () => resume.emit() },
  );
}

function fakeNetwork() {
  const change = new Listeners<[boolean]>();
  return recorded(
    {
      onChange: (handler: (connected: boolean) => void) => change.add(handler),
      // Stays true whatever the `emit` lever announces; a test that needs both to agree scripts
      // this method as well.
      isConnected: () => Promise.resolve(true),
    } satisfies NetworkService,
    { emit: (connected: boolean) => change.emit(connected) },
  );
}

function fakeOrientation() {
  const change = new Listeners();
  return recorded(
    { onChange: (handler: () => void) => change.add(handler) } satisfies OrientationService,
    { emit: () => change.emit() },
  );
}

export const FAKE_PNG = 'data:image/png;base64,iVBORw0KGgo=';

function fakeServices() {
  return {
    clock: new FakeClock(),
    preferences: new MemoryPreferences(),
    remoteConfig: fakeRemoteConfig(),
    analytics: recorded({ setCurrentScreen: (_name: string) => done() } satisfies AnalyticsService),
    push: fakePush(),
    backgroundTask: fakeBackgroundTask(),
    localNotifications: recorded({
      requestPermission: () => Promise.resolve(true),
      requestPermissionAtStart: () => Promise.resolve(true),
      schedule: (_notifications: Parameters<LocalNotificationService['schedule']>[0]) => done(),
      onOpen: (_handler: (path: string) => void) => done(),
    } satisfies LocalNotificationService),
    ads: fakeAds(),
    render: recorded({
      toPng: (_element: HTMLElement, _pixelRatio: number) => Promise.resolve(FAKE_PNG),
    } satisfies RenderService),
    share: recorded({
      share: (_request: Parameters<ShareService['share']>[0]) =>
        Promise.resolve({ completed: true }),
    } satisfies ShareService),
    appVersion: recorded({
      getVersion: () => Promise.resolve('5.7.0'),
    } satisfies AppVersionService),
    keepAwake: recorded({
      keepAwake: () => done(),
      allowSleep: () => done(),
    } satisfies KeepAwakeService),
    ratingPrompt: recorded({
      setup: (_options: Parameters<RatingPromptService['setup']>[0]) => done(),
      setLanguage: (_code: string) => done(),
      prompt: (_force: boolean) => done(),
    } satisfies RatingPromptService),
    splashScreen: recorded({
      show: () => done(),
      hide: () => done(),
    } satisfies SplashScreenService),
    statusBar: recorded({ styleDefault: () => done() } satisfies StatusBarService),
    keyboard: recorded({
      setAccessoryBarVisible: (_visible: boolean) => done(),
      setScroll: (_enabled: boolean) => done(),
    } satisfies KeyboardService),
    textZoom: recorded({ ignoreSystemSize: () => done() } satisfies TextZoomService),
    network: fakeNetwork(),
    lifecycle: fakeLifecycle(),
    orientation: fakeOrientation(),
    browser: recorded({
      openSystem: (_url: string) => done(),
      isPageViewAvailable: () => Promise.resolve(true),
      openInApp: (_url: string, _colours?: PageViewColours) => done(),
      openInAppWindow: (_url: string) => done(),
    } satisfies BrowserService),
    mail: recorded({ compose: (_to: string, _subject?: string) => done() } satisfies MailService),
    socialSdk: recorded({
      activateApp: () => done(),
      setAdvertiserTracking: (_enabled: boolean) => done(),
    } satisfies SocialSdkService),
    native: true,
    userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Mobile',
  };
}

type FakeServices = ReturnType<typeof fakeServices>;

/** A platform of recording fakes; `http` answers through the fake clock. */
export type FakePlatform = FakeServices & { http: FakeHttp };

/**
 * A platform for controller tests: every service a recording fake, time a `FakeClock`, HTTP a
 * `FakeHttp` on that clock, preferences in memory. Overrides replace services, e.g. with null to
 * test a missing one, with another user agent for iOS, or with `native: false` for the web build.
 */
export function createFakePlatform<O extends Partial<Platform> = Record<never, never>>(
  overrides?: O,
): Omit<FakePlatform, keyof O> & O {
  const services = fakeServices();
  // The HTTP fake must run on the clock the test will advance: with an overriding clock and HTTP
  // left on the default one, an answer with a `delayMs` of 1000 would never arrive.
  const clock = (overrides?.clock ?? services.clock) as FakeClock;
  // Overrides are spread last, so they win over the defaults, `http` among them. A null is copied
  // like any other value, which makes the service missing.
  const platform = { ...services, http: new FakeHttp(clock), ...overrides };
  return platform as unknown as Omit<FakePlatform, keyof O> & O;
}

/**
 * Meant for the `userAgent` override; the default one names an Android device.
 */
export const IOS_USER_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
