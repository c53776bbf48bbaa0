import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WebAnnouncement } from '../../src/protocol/announcements.js';
import { FD_PRIZE_FIELDS } from '../../src/protocol/fd.js';
import { DrawWrites } from '../desk/draw-writes.js';
import { readSource } from '../import-source.js';
import { importRows } from '../importer.js';
import { LiveSimulator, liveSteps } from '../live.js';
import { NOW, fixtureDb } from '../test-fixture.js';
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

/**
 * The prizes run from 1000 (index 0, the first prize) to 1022 (index 22), so an expected text or
 * field shows which position it was taken from.
 */
const FD: FourDDraw = {
  id: 'fd-4481-16',
  dd: '2016-01-16',
  dn: '4481/16',
  seq: 4481,
  startAt: 0,
  open: false,
  prizes: Array.from({ length: 23 }, (_, i) => String(1000 + i)),
};
/**
 * The seventh number, 07, is the additional one: the English text expected below lists the first
 * six and names it apart.
 */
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
  dir: string;
  dbPath: string;
  writer: ResultsWriter;
  device: DevicePushStandIn;
  web: WebPushStandIn;
  /**
   * An object rather than a number, so that a sender already made sees the time move when a test
   * adds to `now`.
   */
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
  // Begins at the real time and then moves only when a test adds to it.
  const clock = { now: Date.now() };
  const lines: string[] = [];
  const subscriptions = openPushStore(dbPath);
  rig = {
    dir,
    dbPath,
    writer,
    device,
    web,
    clock,
    lines,
    // Each call makes a new sender over the same database file, which is how a restart is played:
    // what the old one held in memory is lost and what it recorded stays. The `!` holds because
    // the settings above turn both channels on.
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
        // A wait of 0 means a retry is already due, so the loop steps again, ten times at most.
        // With a positive wait further steps would send nothing until the test moves the clock.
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

/**
 * Gives true when the draw was put in the outbox, false when it had been announced or withdrawn
 * before.
 */
const queue = (d: AnnouncedDraw) =>
  rig.writer.transaction(() => queueAnnouncement(rig.writer, d, rig.clock.now, both));
/**
 * Counts accepted messages only; one that was refused or left hanging does not appear here.
 */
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
    // Two messages went out, one per topic, on a single token request: the sender keeps its token
    // between sends.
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
    // Prizes travel in the web payload by field name: `n1` is index 0 (1000) and `c10` is index 22
    // (1000 + 22 = 1022).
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
    // Each answer serves one request to its endpoint; later requests get the usual 201. That is
    // why the busy subscription succeeds on its second try, and the refused one with the next
    // draw.
    rig.web.answer(busy.endpoint, { status: 429, headers: { 'retry-after': '20' } });
    rig.web.answer(gone.endpoint, { status: 410 });
    rig.web.answer(refused.endpoint, { status: 400 });
    queue(fd);
    const sender = rig.sender();
    await sender.step();
    // Steps before the time asked for send nothing again.
    rig.clock.now += 15_000;
    // 15 s have passed, less than the 20 s the web service asked for and the 30 s the phone
    // service did, so the count stays at the four first tries.
    await sender.step();
    expect(rig.device.accepted).toEqual([]);
    expect(rig.web.received).toBe(4);

    // 15 + 30 = 45 s after the first step, past both pauses.
    rig.clock.now += 30_000;
    await rig.drain(sender);
    expect(rig.device.accepted.map((m) => m.topic)).toEqual(['fd']);
    expect([kept, busy, gone, refused].map((s) => webSeen(s.endpoint).length)).toEqual([
      1, 1, 0, 0,
    ]);
    // Four first tries and one retry, for the busy subscription. The 410 and the 400 are final for
    // this message.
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
      // Not awaited, since the step cannot finish while ten requests hang. The catch absorbs the
      // failure that closing the sender under it may cause.
      void dying.step().catch(() => undefined);
      // It dies once the answered ones are recorded (outcomes come in groups, a few ms apart).
      const left = () => {
        const store = openPushStore(rig.dbPath);
        // The message stays due until its web sending is complete. The -1 for no message can never
        // pass for the 10 awaited below, and the limit of 100 leaves room for all 40
        // subscriptions.
        const [message] = store.due();
        const pending = message ? store.webPending(message.id, 'fd', 0, 100).length : -1;
        store.close();
        return pending;
      };
      await expect.poll(left, { timeout: 10_000 }).toBe(10);
      // All 40 requests arrived, so the ten still pending were sent and left unanswered, not
      // merely waiting their turn.
      expect(rig.web.received).toBe(40);
      dying.close();

      const restarted = rig.sender();
      // The new sender starts again from the first subscription and relies on the store to list
      // only those not settled. The ten hangs are used up, so their second requests are accepted.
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

describe('the announcements of completed draws', () => {
  const STEP_MS = 1000;
  // The stubbed variables decide which channels a completed draw is queued for, so they must not
  // carry over into the next test.
  afterEach(() => vi.unstubAllEnvs());
  /** The phone apps' channel on, as the server's settings would have it; web push on by default. */
  const withServiceAccount = () =>
    vi.stubEnv('TIVRA_PUSH_SERVICE_ACCOUNT', rig.device.writeAccount(rig.dir));
  // Reads the outbox through a connection of its own and sends nothing.
  const queued = () => {
    const store = openPushStore(rig.dbPath);
    const rows = store.due();
    store.close();
    return rows.map((m) => [m.topic, m.drawId]);
  };
  const deviceDrawNumbers = () =>
    rig.device.accepted.map((m) => (m.body as { data: { dn: string } }).data.dn);

  /** Simulated live draws of both games, started at the fixture's moment and drawn to the end. */
  function liveDrawsEnded() {
    const clock = { now: NOW };
    const live = new LiveSimulator(
      rig.dbPath,
      () => clock.now,
      STEP_MS,
      () => undefined,
    );
    const ids = [live.startNow('fd')!, live.startNow('toto')!];
    // Moves past the longer of the two draws, so that the single `advance` below completes both.
    clock.now += Math.max(liveSteps('fd'), liveSteps('toto')) * STEP_MS;
    live.advance();
    return { live, clock, ids };
  }

  /** An import of 4D draws, each with prizes made from its date (`first` as its first prize). */
  function importFd(draws: { dd: string; dn: string; first?: string }[]) {
    const rows = draws.map(({ dd, dn, first }) => {
      // The day of the month times 100: 2024-03-16 gives 1600, 1601 and so on, 2024-03-09 gives
      // 0900 after padding. The same date always yields the same prizes, so importing a draw twice
      // changes nothing unless `first` is given, which is spread last and replaces `n1`.
      const base = Number(dd.slice(8)) * 100;
      const prizes = FD_PRIZE_FIELDS.map((field, i) => [field, String(base + i).padStart(4, '0')]);
      return { dd, dn, ...Object.fromEntries(prizes), ...(first ? { n1: first } : {}) };
    });
    return importRows(rig.writer, readSource('draws.json', JSON.stringify({ fd: rows })), NOW);
  }

  it('queue one message per game at the end of a simulated live draw, delivered once on each channel', async () => {
    withServiceAccount();
    const s = rig.subscribe('both', ['fd', 'toto']);
    const { live, ids } = liveDrawsEnded();
    expect(queued()).toEqual([
      ['fd', ids[0]],
      ['toto', ids[1]],
    ]);
    const sender = rig.sender();
    await rig.drain(sender);
    // The same draw drawn again is not announced again.
    live.startNow('toto');
    live.advance();
    await rig.drain(sender);
    live.close();

    expect(rig.device.accepted.map((m) => m.topic)).toEqual(['fd', 'toto']);
    expect(webSeen(s.endpoint).map((p) => [p.type, p.id])).toEqual([
      ['fd', ids[0]],
      ['toto', ids[1]],
    ]);
  });

  it('queue nothing when no channel is set up', () => {
    // With no service account set either, both channels are off; the draws still run to their end.
    vi.stubEnv('TIVRA_WEB_PUSH', 'off');
    liveDrawsEnded().live.close();
    expect(queued()).toEqual([]);
  });

  it('withdraw the message of a finished draw corrected before it went', async () => {
    withServiceAccount();
    const { live, clock, ids } = liveDrawsEnded();
    live.close();
    const writes = new DrawWrites(rig.writer, () => clock.now);
    // The entry passes along the slot version it has seen, so this must be read after the live
    // draw has filled the slot.
    const seen = rig.writer.slotVersion('fd', ids[0]!, 'n1');
    writes.enter('fd', ids[0]!, 'n1', '0000', seen, 'desk');
    await rig.drain(rig.sender());
    expect(rig.device.accepted.map((m) => m.topic)).toEqual(['toto']);
  });

  it('announce of an import only its newest new draw, and none older than those held or changed before it went', async () => {
    withServiceAccount();
    // Out of order, as a file may hold them: only the newest is news.
    importFd([
      { dd: '2024-03-10', dn: '5010/24' },
      { dd: '2024-03-16', dn: '5013/24' },
      { dd: '2024-03-13', dn: '5012/24' },
    ]);
    // 5013/24 has the latest date, 16 March, though it stands second in the file.
    expect(queued()).toEqual([['fd', 'fd-5013-24']]);
    const sender = rig.sender();
    await rig.drain(sender);
    // An older draw, and the newest again as it stands: nothing.
    importFd([
      { dd: '2024-03-09', dn: '5009/24' },
      { dd: '2024-03-16', dn: '5013/24' },
    ]);
    expect(queued()).toEqual([]);
    // A newer draw whose results are corrected by the next import before the message went.
    importFd([{ dd: '2024-03-17', dn: '5014/24' }]);
    // Only the first prize differs, 9999 in place of 1700. That is enough to withdraw the waiting
    // message, and the corrected draw is not announced anew.
    importFd([{ dd: '2024-03-17', dn: '5014/24', first: '9999' }]);
    await rig.drain(sender);
    expect(deviceDrawNumbers()).toEqual(['5013/24']);
  });
});
