import type { ZRInputFilter } from '../../const/zr_const';

type ZRField = HTMLInputElement | HTMLTextAreaElement;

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

interface ZRFieldValue {
  text: string;
  cursor: number;
}

/**
 * The text of one input field with its input filters and its length limit, kept while the field
 * is not mounted. Every edit (typed, pasted, dropped) passes the filters in order, then the limit:
 * an edit of a field that is already full is refused, a longer text keeps its first characters.
 * Listeners hear every change of the text.
 */
export class ZRInputController {
  private _value: ZRFieldValue = { text: '', cursor: 0 };
  private _element: ZRField | null = null;
  private readonly _listeners = new Set<() => void>();

  constructor(
    private readonly _filters: readonly ZRInputFilter[],
    private readonly _maxLength: number,
  ) {}

  get text(): string {
    return this._value.text;
  }

  set text(next: string) {
    const text = this._format(next, { text: '', cursor: 0 });
    this._apply({ text, cursor: text.length });
  }

  /** Empties the field. */
  clear(): void {
    this.text = '';
  }

  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Removes the keyboard focus from the field. */
  unfocus(): void {
    this._element?.blur();
  }

  /** The ref of the field's element: binds it and hands back the unbinding. */
  readonly bind = (el: ZRField | null): (() => void) | undefined => {
    if (!el) return undefined;
    this._element = el;
    el.value = this._value.text;
    const onInput = (event: Event) => {
      // An input method's composition is filtered once it is committed.
      if (event instanceof InputEvent && event.isComposing) return;
      this._edited(el);
    };
    const onCompositionEnd = () => this._edited(el);
    el.addEventListener('input', onInput);
    el.addEventListener('compositionend', onCompositionEnd);
    return () => {
      el.removeEventListener('input', onInput);
      el.removeEventListener('compositionend', onCompositionEnd);
      if (this._element === el) this._element = null;
    };
  };

  dispose(): void {
    this._listeners.clear();
  }

  private _edited(el: ZRField): void {
    const raw = el.value;
    const cursor = el.selectionEnd ?? raw.length;
    let text = raw;
    let before = raw.slice(0, cursor);
    for (const filter of this._filters) {
      text = filter(text);
      before = filter(before);
    }
    const previous = this._value;
    const limited = this._format(text, previous, true);
    if (limited === previous.text && text !== previous.text) {
      // Refused: the text as it was, the cursor where the edit began.
      this._apply({ text: previous.text, cursor: Math.max(0, cursor - (raw.length - previous.text.length)) });
      return;
    }
    this._apply({ text: limited, cursor: Math.min(before.length, limited.length) });
  }

  /** The filters (unless already applied), then the length limit against the previous value. */
  private _format(text: string, previous: ZRFieldValue, filtered = false): string {
    let out = text;
    if (!filtered) for (const filter of this._filters) out = filter(out);
    if (characterCount(out) <= this._maxLength) return out;
    if (characterCount(previous.text) === this._maxLength) return previous.text;
    return firstCharacters(out, this._maxLength);
  }

  private _apply(next: ZRFieldValue): void {
    const changed = next.text !== this._value.text;
    this._value = next;
    const el = this._element;
    if (el) {
      if (el.value !== next.text) el.value = next.text;
      if (el === document.activeElement && el.selectionEnd !== next.cursor)
        el.setSelectionRange(next.cursor, next.cursor);
    }
    if (changed) for (const listener of [...this._listeners]) listener();
  }
}
