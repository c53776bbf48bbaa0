/*
 * The installed web app's push messages against the real server: the subscription and the topic
 * switches reach the server's record; a message the server's sender gives a push service is
 * delivered to the service worker as a real push event (DevTools' ServiceWorker domain), shown,
 * and opens the app at its tab; a favourite that won is posted as a strike by the worker while
 * the app is closed, once, and the app does not post it again when it opens. The browser's own
 * push service cannot be reached from here: only its subscription object is stood in for, with
 * an endpoint at a local push service stand-in.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page, Worker } from '@playwright/test';
import { sgtDateText } from '../src/protocol/draw-date';
import { demoDraw, demoSeed } from '../server/demo-data';
import { queueAnnouncement } from '../server/push/announce';
import { type TestSubscription, WebPushStandIn } from '../server/push/push-service-stand-ins';
import { makePushSender } from '../server/push/sender-job';
import type { PushSettings } from '../server/push/push-settings';
import { openPushStore } from '../server/store/sqlite-push-store';
import { openWriter } from '../server/store/sqlite-store';
import { expect, openWithPrefs, test, visiblePage } from './fixtures';
import { suiteNow, suiteToday } from './suite-clock';

const keysDir = mkdtempSync(join(tmpdir(), 'tivra-e2e-push-'));
let pushService: WebPushStandIn;
let subscription: TestSubscription;

test.beforeAll(async () => {
  pushService = await new WebPushStandIn().start();
});
test.afterAll(() => pushService.stop());

const settings = (name: string): PushSettings => ({
  serviceAccountPath: undefined,
  deviceSendUrl: '',
  web: true,
  vapidKeysPath: join(keysDir, `${name}.json`),
  vapidSubject: 'mailto:e2e@tivra.invalid',
  webPushHosts: ['127.0.0.1'],
});

// The servers of this file's tests keep their VAPID keys here, which the sender reads too.
const KEYS = `keys-${process.pid}`;
test.use({ serverOptions: { liveStepMs: 1000, push: settings(KEYS) } });

const prefs = (numbers: string[], extra: Record<string, unknown> = {}) => ({
  settings: { language: { code: 'en', name: 'English' }, disclaimerVersion: '999.0.0', ...extra },
  myNumbers: numbers.map((n, i) => ({ id: i + 1, n, p: false })),
});

/** The browser's push subscription, stood in for with one at the local push service. */
async function standInSubscription(context: BrowserContext, name: string): Promise<void> {
  subscription = pushService.subscription(`${name}-${Date.now()}`);
  await context.grantPermissions(['notifications']);
  await context.addInitScript(
    ({ endpoint, keys }) => {
      const w = window as unknown as { __pushKey?: unknown };
      let made = false;
      const sub = {
        endpoint,
        expirationTime: null,
        toJSON: () => ({ endpoint, expirationTime: null, keys }),
        unsubscribe: () => Promise.resolve(true),
      };
      PushManager.prototype.subscribe = function (options?: PushSubscriptionOptionsInit) {
        w.__pushKey = options?.applicationServerKey;
        made = true;
        return Promise.resolve(sub as unknown as PushSubscription);
      };
      PushManager.prototype.getSubscription = () =>
        Promise.resolve(made ? (sub as unknown as PushSubscription) : null);
    },
    { endpoint: subscription.endpoint, keys: subscription.keys },
  );
}

const record = (dbPath: string) => {
  const store = openPushStore(dbPath);
  try {
    const mine = (topic: string) =>
      store.webPending(0, topic, 0, 100).find((s) => s.endpoint === subscription.endpoint);
    const found = mine('fd') ?? mine('toto');
    return found && { topics: found.topics, language: found.language };
  } finally {
    store.close();
  }
};

async function serviceWorker(context: BrowserContext): Promise<Worker> {
  return context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
}

/** The notifications the service worker shows now: title, body, tag. */
async function shown(context: BrowserContext) {
  return (await serviceWorker(context)).evaluate(async () => {
    const scope = self as unknown as { registration: ServiceWorkerRegistration };
    const list = await scope.registration.getNotifications();
    return list.map((n) => ({ title: n.title, body: n.body, tag: n.tag }));
  });
}

/** Sends what the outbox holds through the server's sender; gives the payloads accepted. */
async function sendOutbox(dbPath: string, keys: string): Promise<string[]> {
  const before = pushService.accepted.length;
  const sender = makePushSender({
    dbPath,
    now: Date.now,
    print: () => undefined,
    settings: settings(keys),
    webPushCa: pushService.certificate.cert,
  })!;
  try {
    await sender.step();
  } finally {
    sender.close();
  }
  return pushService.accepted
    .slice(before)
    .filter((m) => m.endpoint === subscription.endpoint)
    .map((m) => JSON.stringify(m.payload));
}

/** Delivers a push message to the app's service worker, as the browser's push service would. */
async function deliverPush(context: BrowserContext, origin: string, data: string): Promise<void> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const registration = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const r = registrations.find((x) => x.scopeURL.startsWith(origin) && !x.isDeleted);
      if (r) resolve(r.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin,
    registrationId: await registration,
    data,
  });
  await cdp.detach();
  await page.close();
}

async function openApp(page: Page, numbers: string[], extra?: Record<string, unknown>) {
  await openWithPrefs(page, prefs(numbers, extra));
  await expect(visiblePage(page).locator('article.tivra-draw').first()).toBeVisible();
  await page.evaluate(() => navigator.serviceWorker.ready);
}

test('the subscription, with its topics and language, and the topic switches reach the server', async ({
  page,
  context,
  server,
  pageErrors,
}) => {
  void pageErrors;
  await standInSubscription(context, 'switches');
  await openApp(page, []);
  const publicKey = (
    (await (await fetch(`${server.url}/push/key.json`)).json()) as { publicKey: string }
  ).publicKey;
  // Toto's topic 1 s after the token, then 4D's 1 s later.
  await expect
    .poll(() => record(server.dbPath), { timeout: 10_000 })
    .toEqual({ topics: ['fd', 'toto'], language: 'en' });
  expect(await page.evaluate(() => (window as unknown as { __pushKey?: unknown }).__pushKey)).toBe(
    publicKey,
  );

  await page.locator('ion-tab-button[tab=tab-settings]').click();
  const toggle = (label: string) =>
    visiblePage(page).locator('ion-item', { hasText: label }).locator('ion-toggle');
  await toggle('4D Push Notification').click();
  await expect.poll(() => record(server.dbPath)).toEqual({ topics: ['toto'], language: 'en' });
  await toggle('Toto Push Notification').click();
  await expect.poll(() => record(server.dbPath)).toBeUndefined();
  await toggle('4D Push Notification').click();
  await expect.poll(() => record(server.dbPath)).toEqual({ topics: ['fd'], language: 'en' });

  await visiblePage(page).locator('ion-item', { hasText: 'Language' }).click();
  await page.locator('ion-modal ion-item', { hasText: '中文' }).click();
  await expect.poll(() => record(server.dbPath)).toEqual({ topics: ['fd'], language: 'zh' });
});

test('a message the sender gives the push service is shown by the service worker, and a tap opens its tab', async ({
  page,
  context,
  server,
  pageErrors,
}) => {
  void pageErrors;
  await standInSubscription(context, 'tap');
  await openApp(page, []);
  await expect
    .poll(() => record(server.dbPath)?.topics, { timeout: 10_000 })
    .toEqual(['fd', 'toto']);
  const latest = openWriter(server.dbPath);
  const toto = latest.latest('toto', suiteNow())!;
  latest.transaction(() =>
    queueAnnouncement(latest, { game: 'toto', draw: toto }, Date.now(), {
      device: false,
      web: true,
    }),
  );
  latest.close();
  // A demo draw that ended at the suite's moment may have queued its own message beside it.
  const payload = (await sendOutbox(server.dbPath, KEYS)).find((p) => p.includes(toto.dn));
  expect(JSON.parse(payload!)).toMatchObject({ type: 'toto', dn: toto.dn });

  await page.locator('ion-tab-button[tab=tab-more]').click();
  await expect(page).toHaveURL(/\/tab\/more$/);
  await deliverPush(context, server.url, payload!);
  await expect
    .poll(() => shown(context))
    .toEqual([
      {
        title: `Toto results: draw ${toto.dn}`,
        body: `Winning numbers ${toto.numbers.slice(0, 6).join(' ')}, additional ${toto.numbers[6]}`,
        tag: toto.id,
      },
    ]);

  // The tap, as the browser dispatches it on the notification shown.
  await (
    await serviceWorker(context)
  ).evaluate(async () => {
    const scope = self as unknown as {
      registration: ServiceWorkerRegistration;
      dispatchEvent(e: Event): boolean;
    };
    const [notification] = await scope.registration.getNotifications();
    const Click = (self as unknown as { NotificationEvent: new (t: string, i: object) => Event })
      .NotificationEvent;
    scope.dispatchEvent(new Click('notificationclick', { notification }));
  });
  await expect(page).toHaveURL(/\/tab\/toto$/);
  expect(await shown(context)).toEqual([]);

  // With no window open, the worker opens one at the tab's address.
  await page.goto('/?push-type=toto');
  await expect(page).toHaveURL(/\/tab\/toto$/);
});

test('a favourite that won is posted by the service worker with the app closed, once, and not again when the app opens', async ({
  page,
  context,
  server,
  pageErrors,
}) => {
  void pageErrors;
  // The worker posts strikes only for a draw of its own today, and it runs on the real clock:
  // the browser's clock that the suite sets does not reach service workers.
  test.skip(
    suiteToday() !== sgtDateText(Date.now()),
    "the service worker keeps the real day, not the suite's",
  );
  test.slow();
  await standInSubscription(context, 'strike');
  // Today's 4D draw runs now; the numbers it draws are known from its start.
  const drawId = server.app.tivra.startLive('fd')!;
  const writer = openWriter(server.dbPath);
  const opened = writer.draw('fd', drawId)!;
  const draw = {
    ...opened,
    prizes: demoDraw(demoSeed(writer), 'fd', opened.dd, opened.seq).prizes,
  };
  writer.close();
  const [first, , third] = draw.prizes;
  expect(draw.dd).toBe(sgtDateText(suiteNow()));

  const loser = ['0000', '1111', '2222'].find((n) => !draw.prizes.includes(n))!;
  await openApp(page, [first!, third!, loser]);
  await expect
    .poll(() => record(server.dbPath)?.topics, { timeout: 10_000 })
    .toEqual(['fd', 'toto']);
  await page.close();

  // The draw's end queues its announcement, which the sender gives the push service.
  const queuedFor = () => {
    const store = openPushStore(server.dbPath);
    const due = store.due().map((m) => m.drawId);
    store.close();
    return due;
  };
  await expect.poll(queuedFor, { timeout: 40_000 }).toContain(drawId);
  const payload = (await sendOutbox(server.dbPath, KEYS)).find((p) => p.includes(drawId));
  await deliverPush(context, server.url, payload!);
  const strikes = [`[${draw.dn}][1ST] ${first} Strike !!`, `[${draw.dn}][3RD] ${third} Strike !!`];
  await expect
    .poll(async () => (await shown(context)).map((n) => n.title))
    .toEqual([`4D results: draw ${draw.dn}`, ...strikes]);
  // The same message again (a push service may deliver twice) posts no strike again.
  await deliverPush(context, server.url, payload!);
  await new Promise((resolve) => setTimeout(resolve, 500));
  expect((await shown(context)).map((n) => n.title)).toEqual([
    `4D results: draw ${draw.dn}`,
    ...strikes,
  ]);

  // The app opens in the evening once the draw has finished: its own check finds the strikes
  // already announced and posts nothing.
  const reopened = await context.newPage();
  await reopened.clock.setFixedTime(Date.parse(`${draw.dd}T11:30:00Z`));
  await reopened.addInitScript(() => {
    const w = window as unknown as { __notes: string[] };
    w.__notes = [];
    class RecordedNotification {
      static permission = 'granted';
      static requestPermission = () => Promise.resolve('granted');
      constructor(title: string) {
        w.__notes.push(title);
      }
    }
    Object.defineProperty(window, 'Notification', {
      value: RecordedNotification,
      configurable: true,
    });
  });
  await expect
    .poll(
      async () =>
        (await (await fetch(`${server.url}/nocache/sg_4d_results.json?t=1`)).json())[0].fdData
          .isLive,
      {
        timeout: 30_000,
      },
    )
    .toBe('0');
  await reopened.goto('/');
  await expect(visiblePage(reopened).locator('article.tivra-draw').first()).toBeVisible();
  await reopened.waitForTimeout(10_000);
  expect(
    await reopened.evaluate(() => (window as unknown as { __notes: string[] }).__notes),
  ).toEqual([]);
  const history = await reopened.evaluate(() =>
    localStorage.getItem('CapacitorStorage.com.vormex.strikeMsg'),
  );
  expect(JSON.parse(history ?? '[]').map((e: { msg: string }) => e.msg)).toEqual(strikes);
});
