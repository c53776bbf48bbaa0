/*
 * Beside the entry: the draw as the phones see it now, read from the public feed the app polls
 * (through the edges when the desk is told their address).
 */
import { drawSlots } from '../protocol/draw-slots';
import type { EnteredGameId } from '../protocol/games';
import { el } from './dom';
import { slotLabel, type Translate } from './desk-texts';

const FEED_PATH = '/nocache/sg_4d_results.json';
/**
 * The pause between an answer or a failure and the next request, not a fixed rate.
 */
const POLL_MS = 1000;

type FeedRecord = Record<string, unknown>;

export class PhonesView {
  readonly element = el('section', { class: 'phones', 'aria-labelledby': 'phones-heading' });
  /**
   * Undefined until the first usable answer; afterwards it holds the last good one, so show() can
   * switch games without waiting for a poll.
   */
  private record: { fd?: FeedRecord; toto?: FeedRecord } | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly feed: string,
    private game: EnteredGameId,
    private t: Translate,
  ) {}

  start(): void {
    const poll = async () => {
      try {
        // One trailing slash is dropped because the path brings its own. The time in the query
        // makes each URL differ, so a cached copy of an earlier one is not reused.
        const res = await fetch(`${this.feed.replace(/\/$/, '')}${FEED_PATH}?t=${Date.now()}`, {
          credentials: 'omit',
        });
        // The body is parsed before the status is looked at; one that is not JSON throws and lands
        // in the catch.
        const body = (await res.json()) as [{ fdData?: FeedRecord; jpData?: FeedRecord }];
        if (res.ok && Array.isArray(body) && body[0]) {
          this.record = { fd: body[0].fdData, toto: body[0].jpData };
          this.render();
        }
      } catch {
        // the feed is down or answers badly: the view keeps what it showed
      }
      // Scheduled only after the request has settled, so a slow feed does not pile up overlapping
      // polls.
      this.timer = setTimeout(() => void poll(), POLL_MS);
    };
    void poll();
  }

  stop(): void {
    clearTimeout(this.timer);
  }

  show(game: EnteredGameId, t: Translate): void {
    this.game = game;
    this.t = t;
    this.render();
  }

  render(): void {
    const { t, game } = this;
    const heading = el('h2', { id: 'phones-heading', text: t('phonesHeading') });
    // Sweep is not read from the feed here, so it gets its own note below.
    const record = game === 'sweep' ? undefined : this.record?.[game];
    if (game === 'sweep' || !record) {
      const note = t(game === 'sweep' ? 'phonesSweep' : 'phonesNone');
      this.element.replaceChildren(heading, el('p', { text: note }));
      return;
    }
    // The flag is compared as the string "1"; any other value counts as finished.
    const live = record.isLive === '1';
    const status = live
      ? game === 'fd'
        ? t('phonesLive', { count: Number(record.count ?? 0) })
        : t('phonesTotoLive')
      : t('phonesFinished');
    // Slots whose step is null are left out of the list.
    const numbers = drawSlots(game).filter((s) => s.step !== null);
    this.element.replaceChildren(
      heading,
      el(
        'p',
        { class: `phones-status${live ? ' is-live' : ''}`, 'data-live': live ? '1' : '0' },
        `${String(record.dn ?? '')} · ${status}`,
      ),
      el(
        'dl',
        { class: 'phones-numbers' },
        ...numbers.map((slot) =>
          el(
            'div',
            { 'data-slot': slot.key },
            el('dt', { text: slotLabel(t, game, slot.key) }),
            el('dd', { text: String(record[slot.key] ?? '') }),
          ),
        ),
      ),
    );
  }
}
