/**
 * A text field's text and cursor, with listeners that hear every change synchronously (an edit
 * made by a listener is heard at once, before that listener goes on). A bound input element
 * shows what the controller holds.
 */
export class ZRFieldController {
  private _text = '';
  private _selection = 0;
  private readonly _listeners = new Set<() => void>();
  private _onExternalChange: (() => void) | undefined;

  get text(): string {
    return this._text;
  }

  /** Sets the text; the cursor goes to its end. */
  set text(next: string) {
    this.setValue(next, next.length);
  }

  get selection(): number {
    return this._selection;
  }

  /** A change of text or cursor; listeners run when anything differs. */
  setValue(text: string, selection: number = text.length): void {
    const cursor = Math.max(0, Math.min(selection, text.length));
    if (text === this._text && cursor === this._selection) return;
    this._text = text;
    this._selection = cursor;
    this._onExternalChange?.();
    for (const listener of [...this._listeners]) listener();
  }

  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** The view's hook: told of every change so that it redraws. */
  watch(onChange: () => void): () => void {
    this._onExternalChange = onChange;
    return () => {
      if (this._onExternalChange === onChange) this._onExternalChange = undefined;
    };
  }

  dispose(): void {
    this._listeners.clear();
    this._onExternalChange = undefined;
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
