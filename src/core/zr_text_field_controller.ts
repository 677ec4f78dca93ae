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
  let count = 0;
  for (const _ of segmenter.segment(text)) count += 1;
  return count;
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
  private _text = '';
  private _start = 0;
  private _end = 0;
  private _element: ZRField | null = null;
  private _onExternalChange: (() => void) | undefined;
  private readonly _filters: readonly ZRInputFilter[];
  private readonly _maxLength: number | undefined;

  constructor({ filters = [], maxLength }: ZRTextFieldOptions = {}) {
    super();
    this._filters = filters;
    this._maxLength = maxLength;
  }

  get text(): string {
    return this._text;
  }

  /** Sets the text through the filters and the limit; the cursor goes to its end. */
  set text(next: string) {
    const text = this._format(next, '');
    this.setValue(text, text.length);
  }

  /** The cursor (the end of the selection). */
  get selection(): number {
    return this.selectionRange.end;
  }

  /** The selection, in order; a bare cursor has start equal to end. */
  get selectionRange(): { start: number; end: number } {
    const el = this._element;
    return el
      ? { start: el.selectionStart ?? this._start, end: el.selectionEnd ?? this._end }
      : { start: this._start, end: this._end };
  }

  /** A change of text or cursor, as given; listeners run when anything differs. */
  setValue(text: string, selection: number = text.length): void {
    const cursor = Math.max(0, Math.min(selection, text.length));
    const { start, end } = this.selectionRange;
    if (text === this._text && cursor === start && cursor === end) return;
    this._text = text;
    this._start = this._end = cursor;
    const el = this._element;
    if (el) {
      if (el.value !== text) el.value = text;
      el.setSelectionRange(cursor, cursor);
    }
    this._changed();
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
    this._onExternalChange = onChange;
    return () => {
      if (this._onExternalChange === onChange) this._onExternalChange = undefined;
    };
  }

  /** Removes the keyboard focus from the field. */
  unfocus(): void {
    this._element?.blur();
  }

  /** The ref of the field's element: binds it and hands back the unbinding. */
  readonly bind = (el: ZRField | null): (() => void) | undefined => {
    if (!el) return undefined;
    el.value = this._text;
    el.setSelectionRange(this._start, this._end);
    this._element = el;
    const onInput = (event: Event) => {
      // With filters or a limit, an input method's composition is checked once it is committed.
      if (this._checked && event instanceof InputEvent && event.isComposing) return;
      this._edited(el);
    };
    const onCompositionEnd = () => this._edited(el);
    el.addEventListener('input', onInput);
    el.addEventListener('compositionend', onCompositionEnd);
    return () => {
      el.removeEventListener('input', onInput);
      el.removeEventListener('compositionend', onCompositionEnd);
      this._text = el.value;
      this._start = el.selectionStart ?? this._text.length;
      this._end = el.selectionEnd ?? this._text.length;
      if (this._element === el) this._element = null;
    };
  };

  dispose(): void {
    this.clearListeners();
    this._onExternalChange = undefined;
  }

  private get _checked(): boolean {
    return this._filters.length > 0 || this._maxLength !== undefined;
  }

  private _changed(): void {
    this._onExternalChange?.();
    this.notify();
  }

  /** An edit of the user in the bound element. */
  private _edited(el: ZRField): void {
    const raw = el.value;
    const cursor = el.selectionEnd ?? raw.length;
    if (!this._checked) {
      if (raw === this._text) return;
      this._text = raw;
      this._start = el.selectionStart ?? cursor;
      this._end = cursor;
      this._changed();
      return;
    }
    let text = raw;
    let before = raw.slice(0, cursor);
    for (const filter of this._filters) {
      text = filter(text);
      before = filter(before);
    }
    const previous = this._text;
    const limited = this._limit(text, previous);
    if (limited === previous && text !== previous) {
      // Refused: the text as it was, the cursor where the edit began.
      this._show(el, previous, Math.max(0, cursor - (raw.length - previous.length)));
      return;
    }
    this._show(el, limited, Math.min(before.length, limited.length));
  }

  /** Puts a checked edit into the element and the controller. */
  private _show(el: ZRField, text: string, cursor: number): void {
    const changed = text !== this._text;
    this._text = text;
    this._start = this._end = cursor;
    if (el.value !== text) el.value = text;
    if (el === document.activeElement && el.selectionEnd !== cursor) el.setSelectionRange(cursor, cursor);
    if (changed) this._changed();
  }

  /** The filters, then the length limit against the previous text. */
  private _format(text: string, previous: string): string {
    let out = text;
    for (const filter of this._filters) out = filter(out);
    return this._limit(out, previous);
  }

  private _limit(text: string, previous: string): string {
    const max = this._maxLength;
    if (max === undefined || characterCount(text) <= max) return text;
    if (characterCount(previous) === max) return previous;
    return firstCharacters(text, max);
  }
}

/** A focus handle: the field it belongs to registers how to focus it. */
export class ZRFocusNode {
  private _focus: (() => boolean) | undefined;

  /** Whether a field is attached that can take the focus. */
  get canRequestFocus(): boolean {
    return this._focus !== undefined;
  }

  attach(focus: () => boolean): () => void {
    this._focus = focus;
    return () => {
      if (this._focus === focus) this._focus = undefined;
    };
  }

  requestFocus(): void {
    this._focus?.();
  }
}
