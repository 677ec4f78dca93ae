/**
 * Required fields of records read from JSON. A required field the JSON did not supply stays unset,
 * and reading it is an error; optional fields are plain `T | undefined` properties.
 *
 *   readonly fromField = new RequiredField<string>('ZRTextResultEntity.from');
 *   get from(): string { return this.fromField.value; }
 */

export class UnsetFieldError extends Error {
  constructor(readonly field: string) {
    super(`required field ${field} is unset`);
    this.name = 'UnsetFieldError';
  }
}

export class RequiredField<T> {
  #value: T | undefined;
  #isSet = false;

  constructor(readonly name: string) {}

  get isSet(): boolean {
    return this.#isSet;
  }

  /** The value; throws `UnsetFieldError` while unset. */
  get value(): T {
    if (!this.#isSet) throw new UnsetFieldError(this.name);
    return this.#value as T;
  }

  set value(next: T) {
    this.#value = next;
    this.#isSet = true;
  }

  /** Sets the value unless it is `undefined` or `null` (a missing or null member leaves the field unset). */
  setFrom(next: T | null | undefined): void {
    if (next !== undefined && next !== null) this.value = next;
  }

  /** The value for `toJson`: null while unset. */
  get orNull(): T | null {
    return this.#isSet ? (this.#value as T) : null;
  }
}
