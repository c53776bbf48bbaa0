/*
 * The results desk's page: log in, pick the game, open its draw, enter each slot as it is drawn,
 * finish (or void), correct; beside the entry the draw as the phones see it, below it the audit.
 */
import type { DeskEstimate, DeskGame, DeskSlot, DeskWritten } from '../protocol/desk-api';
import { JACKPOT_KINDS, type JackpotKind } from '../protocol/jackpot';
import { entryFault, isEnteredGame, slotOf, type SlotValue } from '../protocol/draw-slots';
import { type EnteredGameId, GAME_IDS } from '../protocol/games';
import type { Answer, DeskClient } from './desk-client';
import { el } from './dom';
import {
  DESK_LANGUAGES,
  type DeskLanguage,
  refusalText,
  slotLabel,
  timeOfDay,
  translator,
  type Translate,
} from './desk-texts';
import { PhonesView } from './phones-view';
import { SlotEntry } from './slot-entry';

const LANGUAGE_KEY = 'tivra-desk-language';
const REFRESH_MS = 2000;

/**
 * A stored value counts only if it is one of the desk's languages. Otherwise the browser decides:
 * "zh-SG" gives `zh`, and a language that is not Chinese gives `en`.
 */
function storedLanguage(): DeskLanguage {
  try {
    const stored = localStorage.getItem(LANGUAGE_KEY);
    if (DESK_LANGUAGES.includes(stored as DeskLanguage)) return stored as DeskLanguage;
  } catch {
    // storage refused: the browser's language decides
  }
  return navigator.language.toLowerCase().startsWith('zh') ? 'zh' : 'en';
}

/** An audit row's value as stored (JSON): a number, a list of tickets, or an opened draw. */
function auditValue(text: string): string {
  // The list `["1234","5678"]` shows as "1234, 5678", and an object with `dn` "4000/16" and `dd`
  // "2016-09-27" as "4000/16 2016-09-27". Text that does not parse is shown as stored.
  try {
    const value: unknown = JSON.parse(text);
    if (Array.isArray(value)) return value.join(', ');
    if (value && typeof value === 'object') {
      const { dd, dn } = value as { dd?: unknown; dn?: unknown };
      return [dn, dd].filter((v) => typeof v === 'string').join(' ');
    }
    return String(value);
  } catch {
    return text;
  }
}

/**
 * `replaceChildren` would write a null argument out as the text "null", so optional parts are
 * dropped first.
 */
const present = (...nodes: (Node | null)[]): Node[] => nodes.filter((n) => n !== null);

/** Makes a container's content again when its key changes; a null key empties it. */
function rebuildOn(container: HTMLElement, key: unknown[] | null, build: () => Node[]): void {
  // The key is compared as JSON, so it must hold every value the built nodes show; a value left
  // out of it would stay stale on screen. The key is kept on the element itself, and removing it
  // there forces the next call to build again.
  const text = key === null ? '' : JSON.stringify(key);
  if (container.dataset.key === text) return;
  container.dataset.key = text;
  container.replaceChildren(...(key === null ? [] : build()));
}

/**
 * Holds the desk's whole state and draws it through `render()`. Loads and accepted writes replace
 * `state` as a whole, and then the page is drawn from it, so handlers do not patch the draw by
 * hand. While `user` is undefined the login form stands in place of the entry and the refresh
 * timer is not set again.
 */
export class DeskPage {
  private language = storedLanguage();
  /**
   * Must change together with `language`; `setLanguage` sets both before it draws.
   */
  private t: Translate = translator(this.language);
  private game: EnteredGameId = 'fd';
  private state: DeskGame | undefined;
  private user: string | undefined;
  /**
   * The order of insertion is the order of the draw's slots, which `focusAfter` relies on to find
   * the next field.
   */
  private entries = new Map<string, SlotEntry>();
  /** The game and draw the slot fields were made for. */
  private entriesOf = '';
  /**
   * Shown in the status line by each `render()`, so it stays there through refreshes until
   * something sets it anew.
   */
  private notice = '';
  private timer: ReturnType<typeof setTimeout> | undefined;
  private phones: PhonesView | undefined;

  private readonly header = el('header', { class: 'desk-header' });
  private readonly entry = el('section', { class: 'entry', 'aria-labelledby': 'entry-heading' });
  private readonly audit = el('section', { class: 'audit', 'aria-labelledby': 'audit-heading' });
  private readonly status = el('p', { class: 'notice', role: 'status', 'aria-live': 'polite' });
  /**
   * Field initialisers run from top to bottom, so `entry` has to be declared above this line.
   */
  private readonly columns = el('div', { class: 'columns' }, this.entry);

  constructor(
    private readonly root: HTMLElement,
    private readonly client: DeskClient,
  ) {
    root.replaceChildren(
      this.header,
      el('main', { id: 'main' }, this.status, this.columns, this.audit),
    );
  }

  /**
   * The phones' view needs the settings but no login, so it starts before the session is known. If
   * the settings fail, the page works on without it. The game is loaded before the first
   * `render()`, so a user with a live session does not see the login form first.
   */
  async start(): Promise<void> {
    const settings = await this.client.settings();
    if (settings.ok) {
      this.phones = new PhonesView(settings.value.publicFeed, this.game, this.t);
      this.columns.append(this.phones.element);
      this.phones.start();
    }
    const session = await this.client.session();
    this.user = session.ok ? session.value.name : undefined;
    if (this.user) await this.load();
    this.render();
  }

  private setLanguage(language: DeskLanguage): void {
    this.language = language;
    this.t = translator(language);
    try {
      localStorage.setItem(LANGUAGE_KEY, language);
    } catch {
      // kept for this page only
    }
    this.render();
  }

  /** Reads the game anew, then again every few seconds: others may enter too. */
  private async load(): Promise<void> {
    // Switching game, logging in or meeting a conflict also loads, so the waiting refresh is
    // dropped before a new one is set.
    clearTimeout(this.timer);
    const answer = await this.client.game(this.game);
    // Any failure other than a 401 keeps the last known state on screen, and the next refresh
    // tries again.
    if (answer.ok) this.state = answer.value.game;
    else if (answer.status === 401) this.user = undefined;
    // Without a user no refresh is set; the login starts the cycle again by calling `load()`.
    if (this.user === undefined) return;
    // The wait begins when the answer has arrived, so a slow server is asked less often than every
    // `REFRESH_MS`.
    this.timer = setTimeout(() => void this.load().then(() => this.render()), REFRESH_MS);
  }

  /** Takes a write's answer: the game as it is now, or the refusal's text. */
  private written(answer: Answer<DeskWritten>): string | undefined {
    if (!answer.ok) {
      if (answer.status === 401) {
        this.user = undefined;
        this.render();
      }
      // Someone else changed the slot: its new value and version, so the next entry replaces it.
      if (answer.refusal.fault?.code === 'conflict') void this.load().then(() => this.render());
      return refusalText(this.t, this.game, answer.refusal);
    }
    this.state = answer.value.game;
    const purge = answer.value.purge;
    if (purge) this.notice = this.t('purged', { command: purge.command });
    this.render();
    return undefined;
  }

  private render(): void {
    const { t } = this;
    document.documentElement.lang = this.language === 'zh' ? 'zh-Hans' : 'en';
    document.title = t('title');
    this.renderHeader();
    this.status.textContent = this.notice;
    // Comes before the login check, so the phones' view follows the game and language even with
    // nobody logged in.
    this.phones?.show(this.game, t);
    if (!this.user) {
      this.entries.clear();
      this.entriesOf = '';
      // Forgetting the keys makes both parts build anew after the next login; with an unchanged
      // draw they would otherwise keep their old nodes, along with any typed text or error.
      for (const part of [this.openArea, this.actions]) delete part.dataset.key;
      rebuildOn(this.entry, ['login', this.language], () => [this.loginForm()]);
      this.audit.replaceChildren();
      return;
    }
    this.renderEntry();
    this.renderAudit();
  }

  private renderHeader(): void {
    const { t } = this;
    const other = this.language === 'en' ? 'zh' : 'en';
    const games = el(
      'nav',
      { class: 'games', 'aria-label': t('games') },
      ...GAME_IDS.filter(isEnteredGame).map((game) => {
        const button = el('button', {
          type: 'button',
          'aria-pressed': game === this.game ? 'true' : 'false',
          'data-game': game,
          text: t(game),
        });
        button.addEventListener('click', () => {
          this.game = game;
          // Cleared first, so that if the load fails the page shows the new game's name alone and
          // not the other game's draw under it.
          this.state = undefined;
          this.notice = '';
          void this.load().then(() => this.render());
        });
        return button;
      }),
    );
    // The button is for the language not in use, so its `lang` names that one and a screen reader
    // can pronounce it properly.
    const language = el('button', {
      type: 'button',
      class: 'language',
      lang: other === 'zh' ? 'zh-Hans' : 'en',
      title: t('languageName'),
      text: t('language'),
    });
    language.addEventListener('click', () => this.setLanguage(other));
    const user = this.user
      ? el(
          'span',
          { class: 'user' },
          t('loggedInAs', { name: this.user }),
          ' ',
          this.logoutButton(),
        )
      : null;
    this.header.replaceChildren(
      ...present(el('h1', { text: t('title') }), this.user ? games : null),
      el('div', { class: 'header-end' }, user, language),
    );
  }

  private logoutButton(): HTMLButtonElement {
    const button = el('button', { type: 'button', text: this.t('logout') });
    button.addEventListener('click', () => {
      void this.client.logout().then(() => {
        this.user = undefined;
        this.state = undefined;
        // Ends the waiting refresh, which would otherwise ask the server once more without a
        // session.
        clearTimeout(this.timer);
        this.render();
      });
    });
    return button;
  }

  private loginForm(): HTMLFormElement {
    const { t } = this;
    const error = el('p', { class: 'form-error', role: 'alert' });
    const name = el('input', { id: 'login-name', name: 'username', autocomplete: 'username' });
    const password = el('input', {
      id: 'login-password',
      name: 'password',
      type: 'password',
      autocomplete: 'current-password',
    });
    const form = el(
      'form',
      { class: 'login' },
      el('h2', { id: 'entry-heading', text: t('loginHeading') }),
      el('label', { for: 'login-name', text: t('name') }),
      name,
      el('label', { for: 'login-password', text: t('password') }),
      password,
      el('button', { type: 'submit', text: t('login') }),
      error,
    );
    form.addEventListener('submit', (event) => {
      event.preventDefault();
      void this.client.login(name.value.trim(), password.value).then(async (answer) => {
        // Emptied whether the login was accepted or refused, so the password does not stay in the
        // field.
        password.value = '';
        if (!answer.ok) {
          error.textContent = refusalText(t, this.game, answer.refusal);
          return;
        }
        this.user = answer.value.name;
        // The order matters: the draw must be loaded and its fields drawn before the first empty
        // one can take the focus.
        await this.load();
        this.render();
        this.focusFirstEmpty();
      });
    });
    // The form is not in the document yet, and a detached field cannot take the focus. The
    // microtask runs once the current drawing has put it in place.
    queueMicrotask(() => name.focus());
    return form;
  }

  /**
   * These parts are made once and outlive the login form, which only takes their place inside
   * `entry`.
   */
  private readonly entryHead = el('div');
  private readonly openArea = el('div');
  private readonly hint = el('p', { class: 'hint', id: 'type-hint' });
  private readonly slots = el('ol', { class: 'slots' });
  private readonly actions = el('div', { class: 'draw-actions' });
  private readonly estimateArea = el('div');

  /**
   * The entry's parts are made again only when what they show changes, so a refresh never takes
   * the cursor out of a field or what is typed in it.
   */
  private renderEntry(): void {
    const { t, state } = this;
    // True on the first drawing and after the login form was shown. Removing the form's key
    // matters for the next logout: the same key would make `rebuildOn` return early and leave the
    // entry fields in place of the form.
    if (this.entry.firstChild !== this.entryHead) {
      delete this.entry.dataset.key;
      this.entry.replaceChildren(
        this.entryHead,
        this.openArea,
        this.hint,
        this.slots,
        this.actions,
        this.estimateArea,
      );
    }
    const draw = state?.draw;
    const title = !state
      ? t(this.game)
      : draw
        ? `${t(this.game)} · ${t('drawHeading', { dn: draw.dn, dd: draw.dd })} `
        : `${t(this.game)} · ${t('noDraw')}`;
    this.entryHead.replaceChildren(
      ...present(
        el('h2', { id: 'entry-heading' }, title, draw ? this.drawState(draw.open) : null),
        state?.demo ? el('p', { class: 'form-error', text: t('demo') }) : null,
      ),
    );
    // Demo data shows its heading and a warning, but gets no forms, slots or actions.
    const usable = state && !state.demo ? state : undefined;
    // A new draw can be opened when there is none or when the current one is finished. The
    // proposal is part of the key, so a changed proposal builds the form again with its date and
    // number.
    rebuildOn(
      this.openArea,
      usable && !draw?.open ? [this.language, usable.game, usable.proposal] : null,
      () => this.openForm(usable!),
    );
    this.hint.textContent = usable && draw ? t('typeHint') : '';
    this.slotList(usable);
    // Part of the key below, so filling the last empty slot swaps the hint for the finish button.
    const complete = draw?.slots.every((s) => s.state !== 'empty');
    rebuildOn(this.actions, usable && draw?.open ? [this.language, draw.id, complete] : null, () =>
      this.drawActions(usable!),
    );
    const estimate = usable?.estimate;
    // The estimate itself is in the key: a refresh that brings the same one leaves a half-typed
    // amount alone, and a changed one replaces the form.
    rebuildOn(this.estimateArea, estimate ? [this.language, estimate] : null, () =>
      this.estimateForm(estimate!),
    );
  }

  private drawState(open: boolean): HTMLElement {
    return el('span', {
      class: `draw-state${open ? ' is-open' : ''}`,
      text: this.t(open ? 'drawOpen' : 'drawFinished'),
    });
  }

  private slotList(state: DeskGame | undefined): void {
    const draw = state?.draw;
    const key = state && draw ? `${state.game}:${draw.id}` : '';
    // Fields are made anew only for another game or draw, with a key such as "fd:fd-4000". On an
    // ordinary refresh they stay, and the loop at the end passes them the new slot data and
    // translator.
    if (key !== this.entriesOf) {
      this.entries.clear();
      this.entriesOf = key;
      for (const slot of draw?.slots ?? []) {
        this.entries.set(
          slot.key,
          new SlotEntry(slot, state!.game, this.t, {
            save: (s, value) => this.save(s, value),
            next: (s) => this.focusAfter(s.key),
          }),
        );
      }
      this.slots.className = `slots slots-${state?.game ?? 'none'}`;
      this.slots.replaceChildren(...[...this.entries.values()].map((e) => e.element));
    }
    this.slots.setAttribute('aria-label', this.t('slotsHeading'));
    for (const slot of draw?.slots ?? []) this.entries.get(slot.key)?.update(slot, this.t);
  }

  /**
   * Gives undefined once the entry is stored, or the refusal's text for the slot's field to use.
   */
  private async save(slot: DeskSlot, value: SlotValue): Promise<string | undefined> {
    const state = this.state;
    const draw = state?.draw;
    const rule = slotOf(this.game, slot.key);
    if (!state || !draw || !rule) return undefined;
    // Checked here first, by the server's own rules, so a wrong entry is refused at once.
    const values = Object.fromEntries(
      draw.slots.filter((s) => s.key !== slot.key).map((s) => [s.key, s.value]),
    );
    // `values` leaves out the slot being entered, so a correction is checked against the other
    // slots and not against its own old value.
    const fault = entryFault(this.game, rule, value, { totoTop: draw.totoTop, values });
    if (fault) return refusalText(this.t, this.game, { error: fault.code, fault });
    this.notice = '';
    return this.written(await this.client.enter(this.game, draw.id, slot.key, value, slot.version));
  }

  private focusAfter(key: string): void {
    const keys = [...this.entries.keys()];
    // After the last slot the index runs past the end and the focus goes to the finish button.
    // That button exists only while no slot is empty; otherwise the focus stays where it is.
    const next = keys[keys.indexOf(key) + 1];
    if (next) this.entries.get(next)?.focus();
    else this.entry.querySelector<HTMLButtonElement>('button.finish')?.focus();
  }

  private focusFirstEmpty(): void {
    const empty = this.state?.draw?.slots.find((s) => s.state === 'empty');
    if (empty) this.entries.get(empty.key)?.focus();
  }

  private openForm(state: DeskGame): Node[] {
    const { t } = this;
    const error = el('p', { class: 'form-error', role: 'alert' });
    const dd = el('input', { id: 'open-dd', type: 'date', value: state.proposal.dd });
    const dn = el('input', { id: 'open-dn', type: 'text', value: state.proposal.dn });
    const form = el(
      'form',
      { class: 'open-draw' },
      el('h3', { text: t('openHeading') }),
      el('label', { for: 'open-dd', text: t('date') }),
      dd,
      el('label', { for: 'open-dn', text: t('drawNumber') }),
      dn,
      el('button', { type: 'submit', text: t('open') }),
      state.proposal.onCalendar ? null : el('p', { class: 'hint', text: t('specialDraw') }),
      error,
    );
    form.addEventListener('submit', (event) => {
      event.preventDefault();
      void this.client.open(this.game, dd.value, dn.value.trim()).then((answer) => {
        // On success the new draw's slots are already drawn, so the first empty one can take the
        // focus.
        const refusal = this.written(answer);
        if (refusal) error.textContent = refusal;
        else this.focusFirstEmpty();
      });
    });
    return [form];
  }

  /** The estimated Group 1 prize of the next Toto draw, and whether it is carried over. */
  private estimateForm(estimate: DeskEstimate): Node[] {
    const { t } = this;
    const error = el('p', { class: 'form-error', role: 'alert' });
    const amount = el('input', { id: 'estimate-jp1', type: 'text', value: estimate.jp1 });
    const kind = el(
      'select',
      { id: 'estimate-kind' },
      ...(['', ...JACKPOT_KINDS] as const).map((k) =>
        el('option', { value: k, text: t(`estimateKind.${k || 'none'}`) }),
      ),
    );
    // Set after the options exist, since a select cannot take a value it has no option for.
    kind.value = estimate.jp1Kind;
    const form = el(
      'form',
      { class: 'open-draw estimate' },
      el('h3', { text: t('estimateHeading', { dd: estimate.dd }) }),
      el('label', { for: 'estimate-jp1', text: t('estimateAmount') }),
      amount,
      el('label', { for: 'estimate-kind', text: t('estimateKind') }),
      kind,
      el('button', { type: 'submit', text: t('save') }),
      el('p', { class: 'hint', text: t('estimateHint') }),
      error,
    );
    form.addEventListener('submit', (event) => {
      event.preventDefault();
      const jp1Kind = kind.value as JackpotKind | '';
      // Sends the date of the estimate the form was built from, so the write goes to the draw
      // named in its heading even if the state has changed since.
      void this.client.estimate(estimate.dd, amount.value.trim(), jp1Kind).then((answer) => {
        const refusal = this.written(answer);
        if (refusal) error.textContent = refusal;
        else this.status.textContent = this.notice = t('estimateSaved');
      });
    });
    return [form];
  }

  private drawActions(state: DeskGame): Node[] {
    const { t } = this;
    // Present here, because `renderEntry` builds the actions only for an open draw.
    const draw = state.draw!;
    const error = el('p', { class: 'form-error', role: 'alert' });
    const complete = draw.slots.every((s) => s.state !== 'empty');
    // Wraps a write in a click handler that asks first; if the user declines, nothing is sent. The
    // refusal goes to the error line shared by both buttons.
    const act = (confirmText: string, write: () => Promise<Answer<DeskWritten>>) => () => {
      if (!window.confirm(confirmText)) return;
      void write().then((answer) => {
        const refusal = this.written(answer);
        if (refusal) error.textContent = refusal;
      });
    };
    const finish = el('button', { type: 'button', class: 'finish', text: t('finish') });
    finish.addEventListener(
      'click',
      act(t('finishConfirm', { dn: draw.dn }), () => this.client.finish(state.game, draw.id)),
    );
    const voidButton = el('button', { type: 'button', class: 'void', text: t('voidDraw') });
    voidButton.addEventListener(
      'click',
      act(t('voidConfirm', { dn: draw.dn }), () => this.client.void(state.game, draw.id)),
    );
    // Voiding is offered at any time while the draw is open, but finishing only when every slot is
    // filled.
    return [
      complete ? finish : el('p', { class: 'hint', text: t('finishHint') }),
      voidButton,
      error,
    ];
  }

  private renderAudit(): void {
    const { t } = this;
    const draw = this.state?.draw;
    if (!draw) {
      this.audit.replaceChildren();
      return;
    }
    // A null side, for a row with no value before or after, gives an empty cell; other texts go
    // through `auditValue`.
    const cell = (text: string | null) => el('td', { text: text === null ? '' : auditValue(text) });
    this.audit.replaceChildren(
      el('h2', { id: 'audit-heading', text: t('auditHeading') }),
      el(
        'div',
        { class: 'audit-scroll' },
        el(
          'table',
          {},
          el(
            'thead',
            {},
            el(
              'tr',
              {},
              ...(
                [
                  'auditAt',
                  'auditWho',
                  'auditAction',
                  'auditSlot',
                  'auditBefore',
                  'auditAfter',
                ] as const
              ).map((k) => el('th', { scope: 'col', text: t(k) })),
            ),
          ),
          el(
            'tbody',
            {},
            ...[...draw.audit]
              .reverse()
              .map((row) =>
                el(
                  'tr',
                  {},
                  el('td', { text: timeOfDay.format(row.at) }),
                  el('td', { text: row.who }),
                  el('td', { text: t(`action.${row.action}`) }),
                  el('td', { text: row.slot ? slotLabel(t, this.game, row.slot) : '' }),
                  cell(row.before),
                  cell(row.after),
                ),
              ),
          ),
        ),
      ),
    );
  }
}
