/*
 * Follows kept tickets from a finished draw to the notification that tells of the win, using the
 * real ticket store, strike history and TicketWatch over in-memory preferences. The device helper
 * plays one phone: each start builds the objects anew over the same preferences, while the posted
 * list keeps growing across starts. Tests hand in draws, run the check and compare what was posted
 * and what the ticket recorded. The last test reaches the same check through a push message and a
 * fake clock.
 */
import { describe, expect, it } from 'vitest';
import { fdDraw } from '../../core/test-records';
import { TextCatalogue } from '../../core/text-catalogue';
import type { FdRecord } from '../../protocol/fd';
import { FakeClock } from '../../platform/fake-clock';
import { MemoryPreferences } from '../../platform/fake-preferences';
import type { LocalNotification } from '../../platform/services';
import { KeptTickets, type NewTicket } from '../../userdata/kept-tickets';
import { StrikeHistory } from '../../userdata/strike-history';
import { TicketWatch } from './ticket-watch';
import { Bus } from '../../core/bus';
import { createFakePlatform } from '../../platform/fake-platform';
import { flushPromises } from '../../platform/fake-http';
import { checkTicketsOnArrival } from '../../userdata/push-arrival';
import { STRIKE_CHECK_DELAY_MS } from '../../userdata/strike-task';

const ticket: NewTicket = {
  game: 'fd',
  number: '1234',
  kind: 'ordinary',
  big: 1,
  small: 1,
  firstDate: '2016-09-27',
  draws: 2,
};

/** One device: its stored preferences survive a restart, which builds everything anew. */
function device() {
  // Kept outside start, so a second start reads what the first one stored; that is how a restart
  // is tested.
  const prefs = new MemoryPreferences();
  const clock = new FakeClock();
  const posted: LocalNotification[] = [];
  let refuse = false;
  const start = async (options: { language?: string; announcing?: boolean } = {}) => {
    const texts = new TextCatalogue();
    texts.setLanguage(options.language ?? 'en');
    const tickets = new KeptTickets({ preferences: prefs });
    const history = new StrikeHistory({ preferences: prefs, clock });
    // Both stores are loaded before the watch is built, so its own waits for them do not hold up a
    // check.
    await Promise.all([tickets.load(), history.load()]);
    let held: FdRecord[] = [];
    const watch = new TicketWatch({
      tickets,
      held: (game) => (game === 'fd' ? held : []),
      texts,
      history,
      notifications: {
        requestPermission: () => Promise.resolve(true),
        requestPermissionAtStart: () => Promise.resolve(true),
        schedule: (batch) => {
          // Rejecting before the push keeps a refused batch out of posted, just as nothing would
          // be shown.
          if (refuse) return Promise.reject(new Error('not allowed'));
          posted.push(...batch);
          return Promise.resolve();
        },
        onOpen: () => Promise.resolve(),
      },
      announcing: () => options.announcing ?? true,
      pathOf: (id) => `/tab/my-tickets/${id}`,
    });
    // Replaces the held draws and checks at once; the returned promise settles when that check is
    // over.
    const draws = (list: Record<string, unknown>[]) => {
      held = list as unknown as FdRecord[];
      return watch.check();
    };
    // Replaces the held draws without checking, for the push test, where the check must come from
    // the arrival itself.
    const hold = (list: Record<string, unknown>[]) => (held = list as unknown as FdRecord[]);
    return { tickets, history, draws, hold, check: () => watch.check() };
  };
  return { start, clock, posted, refuse: (on: boolean) => (refuse = on) };
}

/**
 * The first prize is already 1234, but the draw is live and c10 is unfilled, so the ticket must
 * not be checked against it yet.
 */
const live = fdDraw({ isLive: '1', n1: '1234', c10: '----' });
const done = fdDraw();

describe('kept tickets checked by themselves', () => {
  it('announces a win once, when its draw is complete, and never again after a restart', async () => {
    const phone = device();
    const app = await phone.start();
    const id = app.tickets.add(ticket);
    await app.draws([live]);
    expect(phone.posted).toEqual([]);
    // An empty list matters here: a draw recorded too early would count as checked and not be
    // looked at again when complete.
    expect(app.tickets.byId(id)?.checked).toEqual([]);

    await app.draws([done]);
    // The second check finds the draw already recorded and marked as announced, so it posts
    // nothing.
    await app.draws([done]);
    expect(phone.posted).toEqual([
      {
        id: expect.any(Number),
        title:
          '[4000/16][My ticket 1234 Big $1 Small $1] 1st Prize (Big) 1234, 1st Prize (Small) 1234 $5,000',
        body: '',
        open: `/tab/my-tickets/${id}`,
      },
    ]);
    // The history keeps the exact title, because a later check compares whole messages with it to
    // see what was told.
    expect(app.history.getStrikeHistoryMsgOnly()).toEqual([phone.posted[0]!.title]);

    const again = await phone.start();
    await again.draws([done]);
    expect(phone.posted).toHaveLength(1);
    // Only one of the ticket's two draws has been held, so one entry came back from the stored
    // preferences.
    expect(again.tickets.byId(id)?.checked.map((c) => [c.dd, c.payout, c.announced])).toEqual([
      ['2016-09-27', 5000, true],
    ]);
  });

  it('tells a win in the language of the moment; a refused post is tried again at the next check', async () => {
    const phone = device();
    const app = await phone.start({ language: 'zh' });
    app.tickets.add(ticket);
    phone.refuse(true);
    // The win is recorded in this check but not marked as announced, since the run stops when the
    // post is refused. The next check finds it still untold and posts it.
    await app.draws([done]);
    expect(phone.posted).toEqual([]);
    phone.refuse(false);
    await app.draws([done]);
    expect(phone.posted.map((n) => n.title)).toEqual([
      '[4000/16][我的彩票 1234 大 $1 小 $1] 第一奖 (大) 1234, 第一奖 (小) 1234 $5,000',
    ]);
  });

  it('records a draw won but announces nothing while strikes are switched off', async () => {
    const phone = device();
    const app = await phone.start({ announcing: false });
    const id = app.tickets.add(ticket);
    await app.draws([done]);
    expect(phone.posted).toEqual([]);
    // The win is marked as announced although nothing was posted, so switching strikes on later
    // does not bring up old wins.
    expect(app.tickets.byId(id)?.checked[0]).toMatchObject({ payout: 5000, announced: true });
  });
});

describe('a push message that a draw is complete, as it arrives', () => {
  it('checks the tickets once per draw, after the refresh it asks for; the refresh’s own check tells nothing again', async () => {
    const phone = device();
    const app = await phone.start();
    app.tickets.add(ticket);
    const bus = new Bus();
    const { push } = createFakePlatform();
    let refreshes = 0;
    bus.on('refreshResults', () => {
      refreshes++;
      // The finished draw exists only once the refresh has been asked for, so a check that ran
      // without one would find nothing to announce.
      app.hold([done]); // what the refresh brings
    });
    checkTicketsOnArrival({ push, bus, clock: phone.clock, checkTickets: app.check });
    const message = { type: 'fd', id: done.id, dd: done.dd, dn: done.dn };
    // Of these four messages only the first leads to a refresh: the second repeats the same draw,
    // the third carries no id and the fourth is for another game.
    push.arrive(message);
    push.arrive(message);
    push.arrive({ type: 'fd' });
    push.arrive({ type: 'sweep', id: 'sweep-1' });
    expect(refreshes).toBe(1);
    // One millisecond short of the delay the ticket check must not have run; the flush lets any
    // promise work finish, so an early post would show.
    phone.clock.advance(STRIKE_CHECK_DELAY_MS - 1);
    await flushPromises();
    expect(phone.posted).toEqual([]);
    phone.clock.advance(1);
    await flushPromises();
    expect(phone.posted.map((n) => n.title)).toEqual([
      '[4000/16][My ticket 1234 Big $1 Small $1] 1st Prize (Big) 1234, 1st Prize (Small) 1234 $5,000',
    ]);
    // Stands for the check that the refreshed results set off themselves; the draw is already
    // marked as announced, so the count stays at one.
    await app.draws([done]);
    expect(phone.posted).toHaveLength(1);
  });
});
