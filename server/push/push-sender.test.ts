import { beforeEach, describe, expect, it } from 'vitest';
import type { WebAnnouncement } from '../../src/protocol/announcements.js';
import { fixtureDb } from '../test-fixture.js';
import { openPushStore } from '../store/sqlite-push-store.js';
import { openWriter } from '../store/sqlite-store.js';
import type { FourDDraw, ResultsWriter, TotoDraw } from '../store/store.js';
import { type AnnouncedDraw, queueAnnouncement, withdrawAnnouncement } from './announce.js';
import type { PushSender } from './push-sender.js';
import {
  DevicePushStandIn,
  type TestSubscription,
  WebPushStandIn,
} from './push-service-stand-ins.js';
import type { PushSettings } from './push-settings.js';
import { makePushSender } from './sender-job.js';

const FD: FourDDraw = {
  id: 'fd-4481-16',
  dd: '2016-01-16',
  dn: '4481/16',
  seq: 4481,
  startAt: 0,
  open: false,
  prizes: Array.from({ length: 23 }, (_, i) => String(1000 + i)),
};
const TOTO: TotoDraw = {
  id: 'toto-3137-16',
  dd: '2016-01-18',
  dn: '3137/16',
  seq: 3137,
  startAt: 0,
  open: false,
  numbers: ['03', '11', '19', '24', '38', '45', '07'],
  jp1: '',
  jpType: '6/45',
  others: [],
};
const fd: AnnouncedDraw = { game: 'fd', draw: FD };
const toto: AnnouncedDraw = { game: 'toto', draw: TOTO };

interface Rig {
  dbPath: string;
  writer: ResultsWriter;
  device: DevicePushStandIn;
  web: WebPushStandIn;
  clock: { now: number };
  lines: string[];
  sender(): PushSender;
  subscribe(name: string, topics: string[], language?: string): TestSubscription;
  /** Steps the sender until nothing is due now; gives the last step's wait. */
  drain(sender: PushSender): Promise<number>;
}

let rig: Rig;
const both = { device: true, web: true };

beforeEach(async () => {
  const { dir, dbPath } = fixtureDb();
  const writer = openWriter(dbPath);
  const device = await new DevicePushStandIn().start();
  const web = await new WebPushStandIn().start();
  const settings: PushSettings = {
    serviceAccountPath: device.writeAccount(dir),
    deviceSendUrl: device.url,
    web: true,
    vapidKeysPath: `${dir}/push-keys.json`,
    vapidSubject: 'mailto:test@tivra.invalid',
    webPushHosts: ['127.0.0.1'],
  };
  const clock = { now: Date.now() };
  const lines: string[] = [];
  const subscriptions = openPushStore(dbPath);
  rig = {
    dbPath,
    writer,
    device,
    web,
    clock,
    lines,
    sender: () =>
      makePushSender({
        dbPath,
        now: () => clock.now,
        print: (l) => lines.push(l),
        settings,
        webPushCa: web.certificate.cert,
      })!,
    subscribe(name, topics, language = 'en') {
      const s = web.subscription(name);
      subscriptions.subscribe({ endpoint: s.endpoint, keys: s.keys, topics, language });
      return s;
    },
    async drain(sender) {
      let wait = 0;
      for (let i = 0; i < 10; i++) {
        wait = await sender.step();
        if (openPushStore(dbPath).due().length === 0) break;
        if (wait > 0) return wait;
      }
      return wait;
    },
  };
  return async () => {
    subscriptions.close();
    writer.close();
    await device.stop();
    await web.stop();
  };
});

const queue = (d: AnnouncedDraw) =>
  rig.writer.transaction(() => queueAnnouncement(rig.writer, d, rig.clock.now, both));
const webSeen = (endpoint: string) =>
  rig.web.accepted.filter((m) => m.endpoint === endpoint).map((m) => m.payload as WebAnnouncement);

describe('the push sender', () => {
  it('sends one message per draw and topic, to the phone apps by resource keys and to each web subscription in its language', async () => {
    const both4d = rig.subscribe('en-both', ['fd', 'toto']);
    const zh4d = rig.subscribe('zh-fd', ['fd'], 'zh');
    const totoOnly = rig.subscribe('en-toto', ['toto']);
    expect([queue(fd), queue(fd), queue(toto)]).toEqual([true, false, true]);
    const sender = rig.sender();
    await rig.drain(sender);
    await rig.drain(sender);

    expect(rig.device.faults).toEqual([]);
    expect(rig.device.tokenRequests).toBe(1);
    expect(rig.device.accepted.map((m) => m.topic)).toEqual(['fd', 'toto']);
    expect(rig.device.accepted[0]!.body).toMatchObject({
      data: { type: 'fd', id: FD.id, dn: '4481/16' },
      android: {
        notification: {
          title_loc_key: 'push_fd_title',
          title_loc_args: ['4481/16'],
          body_loc_args: ['1000'],
        },
      },
      apns: { payload: { aps: { alert: { 'loc-key': 'push_fd_body', 'loc-args': ['1000'] } } } },
    });

    expect(rig.web.faults).toEqual([]);
    expect(webSeen(both4d.endpoint).map((p) => [p.type, p.title, p.body])).toEqual([
      ['fd', '4D results: draw 4481/16', '1st Prize 1000'],
      ['toto', 'Toto results: draw 3137/16', 'Winning numbers 03 11 19 24 38 45, additional 07'],
    ]);
    expect(webSeen(zh4d.endpoint).map((p) => [p.title, p.body])).toEqual([
      ['4D 开奖结果：第4481/16期', '一奖 1000'],
    ]);
    expect(webSeen(zh4d.endpoint)[0]).toMatchObject({ prizes: { n1: '1000', c10: '1022' } });
    expect(webSeen(totoOnly.endpoint).map((p) => p.type)).toEqual(['toto']);
    // The push service may replace a message of the same draw the browser has not fetched.
    expect(rig.web.accepted[0]!.headers.topic).toBe('fd-4481-16');
  });

  it('tries a refused send again after Retry-After, and the web subscription the service forgot goes', async () => {
    const kept = rig.subscribe('kept', ['fd']);
    const busy = rig.subscribe('busy', ['fd']);
    const gone = rig.subscribe('gone', ['fd']);
    const refused = rig.subscribe('refused', ['fd']);
    rig.device.answer({ status: 503, headers: { 'retry-after': '30' } });
    rig.web.answer(busy.endpoint, { status: 429, headers: { 'retry-after': '20' } });
    rig.web.answer(gone.endpoint, { status: 410 });
    rig.web.answer(refused.endpoint, { status: 400 });
    queue(fd);
    const sender = rig.sender();
    await sender.step();
    // Steps before the time asked for send nothing again.
    rig.clock.now += 15_000;
    await sender.step();
    expect(rig.device.accepted).toEqual([]);
    expect(rig.web.received).toBe(4);

    rig.clock.now += 30_000;
    await rig.drain(sender);
    expect(rig.device.accepted.map((m) => m.topic)).toEqual(['fd']);
    expect([kept, busy, gone, refused].map((s) => webSeen(s.endpoint).length)).toEqual([
      1, 1, 0, 0,
    ]);
    expect(rig.web.received).toBe(5);
    // The forgotten subscription is gone for the next draw; the refused one is not.
    queue({ game: 'fd', draw: { ...FD, id: 'fd-4482-16', dd: '2016-01-17', dn: '4482/16' } });
    await rig.drain(sender);
    expect([kept, busy, gone, refused].map((s) => webSeen(s.endpoint).length)).toEqual([
      2, 2, 0, 1,
    ]);
  });

  it(
    'sends after a restart only what was not accepted before the sender died',
    { timeout: 30_000 },
    async () => {
      const subs = Array.from({ length: 40 }, (_, i) => rig.subscribe(`s${i}`, ['fd']));
      // The last ten are never answered: the sender dies with them in flight.
      for (const s of subs.slice(30)) rig.web.answer(s.endpoint, 'hang');
      queue(fd);
      const dying = rig.sender();
      void dying.step().catch(() => undefined);
      // It dies once the answered ones are recorded (outcomes come in groups, a few ms apart).
      const left = () => {
        const store = openPushStore(rig.dbPath);
        const [message] = store.due();
        const pending = message ? store.webPending(message.id, 'fd', 0, 100).length : -1;
        store.close();
        return pending;
      };
      await expect.poll(left, { timeout: 10_000 }).toBe(10);
      expect(rig.web.received).toBe(40);
      dying.close();

      const restarted = rig.sender();
      await rig.drain(restarted);
      expect(subs.map((s) => webSeen(s.endpoint).length)).toEqual(subs.map(() => 1));
      expect(rig.device.accepted.map((m) => m.topic)).toEqual(['fd']);
    },
  );

  it('sends nothing for a draw corrected or voided before its message went', async () => {
    const s = rig.subscribe('s', ['fd', 'toto']);
    queue(fd);
    queue(toto);
    rig.writer.transaction(() => withdrawAnnouncement(rig.writer, FD.id));
    await rig.drain(rig.sender());
    expect(rig.device.accepted.map((m) => m.topic)).toEqual(['toto']);
    expect(webSeen(s.endpoint).map((p) => p.type)).toEqual(['toto']);
    // Withdrawn once and for all: the same draw completing again is not announced.
    expect(queue(fd)).toBe(false);
  });
});
