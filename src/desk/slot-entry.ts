/*
 * One prize slot on the desk: its field, its state (empty, saved or corrected, by whom) and the
 * refusal of a wrong entry shown in place. A number is sent as soon as its digits are complete;
 * the other fields on Enter (winning tickets, one per line, on Ctrl+Enter).
 */
import type { DeskSlot } from '../protocol/desk-api';
import type { SlotKind, SlotValue } from '../protocol/draw-slots';
import type { GameId } from '../protocol/games';
import { el } from './dom';
import { slotLabel, stateText, timeOfDay, type Translate } from './desk-texts';

/** The digits a number slot holds: the entry is sent once they are all typed. */
const DIGITS: Partial<Record<SlotKind, number>> = { fd: 4, toto: 2, sweep: 7, delight: 2 };

export interface SlotEntryEvents {
  /** The entry is to be saved; resolves with a refusal's text, or undefined once saved. */
  save(slot: DeskSlot, value: SlotValue): Promise<string | undefined>;
  /** Moves the cursor on from this slot. */
  next(slot: DeskSlot): void;
}

export class SlotEntry {
  readonly element: HTMLLIElement;
  readonly field: HTMLInputElement | HTMLTextAreaElement;
  private readonly label = el('label');
  private readonly state = el('span', { class: 'slot-state' });
  private readonly error = el('span', { class: 'slot-error' });
  private saving = false;

  constructor(
    private slot: DeskSlot,
    private readonly game: GameId,
    private t: Translate,
    private readonly events: SlotEntryEvents,
  ) {
    const id = `slot-${slot.key}`;
    const digits = DIGITS[slot.kind];
    const described = `${id}-state ${id}-error`;
    this.field =
      slot.kind === 'tickets'
        ? el('textarea', { id, rows: '3', 'aria-describedby': described, spellcheck: 'false' })
        : el('input', {
            id,
            type: 'text',
            autocomplete: 'off',
            spellcheck: 'false',
            'aria-describedby': described,
            ...(digits
              ? { inputmode: 'numeric', maxlength: String(digits), pattern: `\\d{${digits}}` }
              : {}),
          });
    this.label.htmlFor = id;
    this.state.id = `${id}-state`;
    this.error.id = `${id}-error`;
    this.element = el(
      'li',
      { class: `slot slot-${slot.kind}`, 'data-slot': slot.key },
      this.label,
      this.field,
      this.state,
      this.error,
    );
    // Focused, the field's value is selected, so the digits typed replace it; the click that
    // focused it would otherwise drop the selection for a caret.
    let focusedByClick = false;
    this.field.addEventListener('focus', () => this.field.select());
    this.field.addEventListener('mousedown', () => {
      if (document.activeElement !== this.field) focusedByClick = true;
    });
    this.field.addEventListener('mouseup', (event) => {
      if (!focusedByClick) return;
      focusedByClick = false;
      event.preventDefault();
    });
    this.field.addEventListener('input', () => {
      this.showError(undefined);
      const typed = this.field.value.trim();
      if (digits && typed.length === digits && typed !== this.slot.value) void this.submit();
    });
    this.field.addEventListener('keydown', (event) => {
      const e = event as KeyboardEvent;
      if (e.key === 'Escape') {
        this.field.value = this.current();
        this.showError(undefined);
        return;
      }
      if (e.key !== 'Enter') return;
      if (slot.kind === 'tickets' && !e.ctrlKey && !e.metaKey) return;
      e.preventDefault();
      // Enter on a value already saved moves on; an empty list of tickets is a value too
      if (this.slot.state !== 'empty' && this.typedValue() === this.current()) {
        this.events.next(this.slot);
      } else void this.submit();
    });
    this.update(slot, t);
  }

  private current(): string {
    const v = this.slot.value;
    return Array.isArray(v) ? v.join('\n') : v;
  }

  private typedValue(): string {
    return this.field.value.trim();
  }

  private entered(): SlotValue {
    if (this.slot.kind !== 'tickets') return this.typedValue();
    return this.field.value
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== '');
  }

  private async submit(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    this.state.textContent = this.t('saving');
    const refusal = await this.events.save(this.slot, this.entered());
    this.saving = false;
    this.showError(refusal);
    if (refusal === undefined) this.events.next(this.slot);
    else {
      this.state.textContent = this.stateLine();
      // the next digits typed replace the refused entry
      this.field.select();
    }
  }

  private showError(text: string | undefined): void {
    this.error.textContent = text ?? '';
    this.field.setAttribute('aria-invalid', text ? 'true' : 'false');
    this.element.classList.toggle('is-refused', text !== undefined);
  }

  private stateLine(): string {
    const at = this.slot.at === undefined ? undefined : timeOfDay.format(this.slot.at);
    return stateText(this.t, this.slot.state, this.slot.by, at);
  }

  /** Shows the slot as the server holds it; a field being typed into keeps what is typed. */
  update(slot: DeskSlot, t: Translate): void {
    const typing =
      document.activeElement === this.field && this.typedValue() !== this.current() && !this.saving;
    this.slot = slot;
    this.t = t;
    this.label.textContent = slotLabel(t, this.game, slot.key);
    this.element.dataset.state = slot.state;
    if (!typing) this.field.value = this.current();
    if (!this.saving) this.state.textContent = this.stateLine();
  }

  focus(): void {
    this.field.focus();
  }
}
