import type { ZRInputFilter } from '../const/zr_const';
import { ZRObservable } from './zr_observable';

type ZRField = HTMLInputElement | HTMLTextAreaElement;

export interface ZRTextFieldOptions {
  /** Applied in order to every edit of the user (typed, pasted, dropped) and to `text = …`. */
  filters?: readonly ZRInputFilter[];
  /** At most this many user-perceived characters. */
  maxLength?: number;
}

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

function characterCount(text: string): number {
  return Array.from(segmenter.segment(text)).length;
}

/** The first `max` user-perceived characters of `text`. */
function firstCharacters(text: string, max: number): string {
  let out = '';
  let count = 0;
  for (const { segment } of segmenter.segment(text)) {
    if (count === max) break;
    out += segment;
    count += 1;
  }
  return out;
}

/**
 * The text and cursor of one text field, kept while the field is not mounted. A field either binds
 * its element (`bind`: the element stays uncontrolled, so a page redraws only when it asks to) or
 * draws what the controller holds (`watch`, `setValue`). With filters or a length limit, every edit
 * of the user passes the filters in order, then the limit: an edit of a field that is already full
 * is refused, a longer text keeps its first characters. Listeners hear every change synchronously
 * (an edit made by a listener is heard at once, before that listener goes on).
 */
export class ZRTextFieldController extends ZRObservable {
  #text = '';
  private start = 0;
  private end = 0;
  private element: ZRField | null = null;
  private onExternalChange: (() => void) | undefined;
  private readonly filters: readonly ZRInputFilter[];
  private readonly maxLength: number | undefined;

  constructor({ filters = [], maxLength }: ZRTextFieldOptions = {}) {
    super();
    this.filters = filters;
    this.maxLength = maxLength;
  }

  get text(): string {
    return this.#text;
  }

  /** Sets the text through the filters and the limit; the cursor goes to its end. */
  set text(next: string) {
    const text = this.format(next, '');
    this.setValue(text, text.length);
  }

  /** The cursor (the end of the selection). */
  get selection(): number {
    return this.selectionRange.end;
  }

  /** The selection, in order; a bare cursor has start equal to end. */
  get selectionRange(): { start: number; end: number } {
    const el = this.element;
    return el
      ? { start: el.selectionStart ?? this.start, end: el.selectionEnd ?? this.end }
      : { start: this.start, end: this.end };
  }

  /** A change of text or cursor, as given; listeners run when anything differs. */
  setValue(text: string, selection: number = text.length): void {
    const cursor = Math.max(0, Math.min(selection, text.length));
    const { start, end } = this.selectionRange;
    if (text === this.#text && cursor === start && cursor === end) return;
    this.#text = text;
    this.start = this.end = cursor;
    const el = this.element;
    if (el) {
      if (el.value !== text) el.value = text;
      el.setSelectionRange(cursor, cursor);
    }
    this.changed();
  }

  /** Empties the field. */
  clear(): void {
    this.text = '';
  }

  addListener(listener: () => void): () => void {
    return this.subscribe(listener);
  }

  /** The hook of a view that draws the controller's text: told of every change so that it redraws. */
  watch(onChange: () => void): () => void {
    this.onExternalChange = onChange;
    return () => {
      if (this.onExternalChange === onChange) this.onExternalChange = undefined;
    };
  }

  /** Removes the keyboard focus from the field. */
  unfocus(): void {
    this.element?.blur();
  }

  /** The ref of the field's element: binds it and hands back the unbinding. */
  readonly bind = (el: ZRField | null): (() => void) | undefined => {
    if (!el) return undefined;
    el.value = this.#text;
    el.setSelectionRange(this.start, this.end);
    this.element = el;
    const onInput = (event: Event) => {
      // With filters or a limit, an input method's composition is checked once it is committed.
      if (this.checked && event instanceof InputEvent && event.isComposing) return;
      this.edited(el);
    };
    const onCompositionEnd = () => this.edited(el);
    el.addEventListener('input', onInput);
    el.addEventListener('compositionend', onCompositionEnd);
    return () => {
      el.removeEventListener('input', onInput);
      el.removeEventListener('compositionend', onCompositionEnd);
      this.#text = el.value;
      this.start = el.selectionStart ?? this.#text.length;
      this.end = el.selectionEnd ?? this.#text.length;
      if (this.element === el) this.element = null;
    };
  };

  dispose(): void {
    this.clearListeners();
    this.onExternalChange = undefined;
  }

  private get checked(): boolean {
    return this.filters.length > 0 || this.maxLength !== undefined;
  }

  private changed(): void {
    this.onExternalChange?.();
    this.notify();
  }

  /** An edit of the user in the bound element. */
  private edited(el: ZRField): void {
    const raw = el.value;
    const cursor = el.selectionEnd ?? raw.length;
    if (!this.checked) {
      if (raw === this.#text) return;
      this.#text = raw;
      this.start = el.selectionStart ?? cursor;
      this.end = cursor;
      this.changed();
      return;
    }
    let text = raw;
    let before = raw.slice(0, cursor);
    for (const filter of this.filters) {
      text = filter(text);
      before = filter(before);
    }
    const previous = this.#text;
    const limited = this.limit(text, previous);
    if (limited === previous && text !== previous) {
      // Refused: the text as it was, the cursor where the edit began.
      this.show(el, previous, Math.max(0, cursor - (raw.length - previous.length)));
      return;
    }
    this.show(el, limited, Math.min(before.length, limited.length));
  }

  /** Puts a checked edit into the element and the controller. */
  private show(el: ZRField, text: string, cursor: number): void {
    const changed = text !== this.#text;
    this.#text = text;
    this.start = this.end = cursor;
    if (el.value !== text) el.value = text;
    if (el === document.activeElement && el.selectionEnd !== cursor) el.setSelectionRange(cursor, cursor);
    if (changed) this.changed();
  }

  /** The filters, then the length limit against the previous text. */
  private format(text: string, previous: string): string {
    let out = text;
    for (const filter of this.filters) out = filter(out);
    return this.limit(out, previous);
  }

  private limit(text: string, previous: string): string {
    const max = this.maxLength;
    if (max === undefined || characterCount(text) <= max) return text;
    if (characterCount(previous) === max) return previous;
    return firstCharacters(text, max);
  }
}

/** A focus handle: the field it belongs to registers how to focus it. */
export class ZRFocusNode {
  private focus: (() => boolean) | undefined;

  /** Whether a field is attached that can take the focus. */
  get canRequestFocus(): boolean {
    return this.focus !== undefined;
  }

  attach(focus: () => boolean): () => void {
    this.focus = focus;
    return () => {
      if (this.focus === focus) this.focus = undefined;
    };
  }

  requestFocus(): void {
    this.focus?.();
  }
}
