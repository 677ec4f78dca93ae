import { RequiredField } from '../util/zr_required_field';
import { isJsonMap, optionalInt, ZRJsonTypeError, type ZRJsonMap } from './zr_json';

/** The backend answers 0 or 1000 on success; any other code, or none, is a failure. */
export const successCodes: readonly number[] = [0, 1000];

/** The outer object of every decrypted backend response. */
export class ZRResponseEntity {
  code: number | undefined;
  private readonly loginField = new RequiredField<boolean>('ZRResponseEntity.login');
  private readonly messageField = new RequiredField<string>('ZRResponseEntity.message');
  data: unknown;

  get login(): boolean {
    return this.loginField.value;
  }
  set login(value: boolean) {
    this.loginField.value = value;
  }
  get message(): string {
    return this.messageField.value;
  }
  set message(value: string) {
    this.messageField.value = value;
  }

  get isSuccess(): boolean {
    return this.code !== undefined && successCodes.includes(this.code);
  }

  /** Reads "code" (integer or null), "login" (boolean), "data" (anything), "message" (text). */
  static fromJson(json: unknown): ZRResponseEntity {
    if (!isJsonMap(json)) throw new ZRJsonTypeError('ZRResponseEntity', '(envelope)', 'an object', json);
    const entity = new ZRResponseEntity();
    entity.code = optionalInt(json, 'code', 'ZRResponseEntity');
    const login = json['login'];
    if (typeof login !== 'boolean')
      throw new ZRJsonTypeError('ZRResponseEntity', 'login', 'a boolean', login);
    entity.login = login;
    entity.data = json['data'] ?? undefined;
    const message = json['message'];
    if (typeof message !== 'string')
      throw new ZRJsonTypeError('ZRResponseEntity', 'message', 'a text', message);
    entity.message = message;
    return entity;
  }

  toJson(): ZRJsonMap {
    return {
      code: this.code ?? null,
      login: this.loginField.orNull,
      message: this.messageField.orNull,
      data: this.data ?? null,
    };
  }
}

/** Put in place of a response's data when the backend answered with a failure code. */
export class ZRErrorEntity {}
