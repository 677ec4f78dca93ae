/**
 * Required fields of records read from JSON. A required field the JSON did not supply stays unset,
 * and reading it is an error; optional fields are plain `T | undefined` properties.
 *
 *   private readonly _from = new RequiredField<string>('ZRTextResultEntity.from');
 *   get from(): string { return this._from.value; }
 */

export class UnsetFieldError extends Error {
  constructor(readonly field: string) {
    super(`required field ${field} is unset`);
    this.name = 'UnsetFieldError';
  }
}

export class RequiredField<T> {
  private _value: T | undefined;
  private _isSet = false;

  constructor(readonly name: string) {}

  get isSet(): boolean {
    return this._isSet;
  }

  /** The value; throws `UnsetFieldError` while unset. */
  get value(): T {
    if (!this._isSet) throw new UnsetFieldError(this.name);
    return this._value as T;
  }

  set value(next: T) {
    this._value = next;
    this._isSet = true;
  }

  /** Sets the value unless it is `undefined` or `null` (a missing or null member leaves the field unset). */
  setFrom(next: T | null | undefined): void {
    if (next !== undefined && next !== null) this.value = next;
  }

  /** The value for `toJson`: null while unset. */
  get orNull(): T | null {
    return this._isSet ? (this._value as T) : null;
  }
}
