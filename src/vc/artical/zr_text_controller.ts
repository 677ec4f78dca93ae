/**
 * The content, cursor and selection of one text area, kept while the area is not mounted. The
 * area stays uncontrolled: typing changes the element, not React state, so a page rebuilds only
 * when it asks to. Listeners hear every change, typed or set.
 */
export class ZRTextController {
  private _text = '';
  private _start = 0;
  private _end = 0;
  private _element: HTMLTextAreaElement | null = null;
  private readonly _listeners = new Set<() => void>();

  get text(): string {
    return this._element ? this._element.value : this._text;
  }

  /** Sets the text; the cursor goes to its end. */
  set text(next: string) {
    this.setValue(next, next.length);
  }

  /** The selection, in order; a bare cursor has start equal to end. */
  get selection(): { start: number; end: number } {
    const el = this._element;
    return el ? { start: el.selectionStart, end: el.selectionEnd } : { start: this._start, end: this._end };
  }

  setValue(text: string, cursor: number): void {
    this._text = text;
    this._start = this._end = cursor;
    const el = this._element;
    if (el) {
      el.value = text;
      el.setSelectionRange(cursor, cursor);
    }
    this._notify();
  }

  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Removes the keyboard focus from the area. */
  unfocus(): void {
    this._element?.blur();
  }

  /** The ref of the area's element: binds it and hands back the unbinding. */
  readonly bind = (el: HTMLTextAreaElement | null): (() => void) | undefined => {
    if (!el) return undefined;
    el.value = this._text;
    el.setSelectionRange(this._start, this._end);
    this._element = el;
    const onInput = () => this._notify();
    el.addEventListener('input', onInput);
    return () => {
      el.removeEventListener('input', onInput);
      this._text = el.value;
      this._start = el.selectionStart;
      this._end = el.selectionEnd;
      if (this._element === el) this._element = null;
    };
  };

  dispose(): void {
    this._listeners.clear();
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
