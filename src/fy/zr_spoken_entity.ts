import {
  qyAudioItemModelFromJson,
  qyAudioItemModelToJson,
  zrSpokenEntityFromJson,
  zrSpokenEntityToJson,
} from '../generated/json/zr_spoken_entity_json';
import type { ZRJsonMap } from '../entity/zr_json';
import { RequiredField } from '../util/zr_required_field';

/** The speech translation service's whole answer, read with strict types. */
export class ZRSpokenEntity {
  result: QYAudioItemModel | undefined;
  error_msg: string | undefined;
  error_code: number | undefined;

  static fromJson(json: ZRJsonMap): ZRSpokenEntity {
    return zrSpokenEntityFromJson(json);
  }

  toJson(): ZRJsonMap {
    return zrSpokenEntityToJson(this);
  }
}

/** The recognised sentence and its translation. */
export class QYAudioItemModel {
  readonly _source = new RequiredField<string>('QYAudioItemModel.source');
  readonly _target = new RequiredField<string>('QYAudioItemModel.target');
  /** The service's speech of `target`, Base64 MP3; sent for short targets only. */
  target_tts: string | undefined;

  get source(): string {
    return this._source.value;
  }
  set source(value: string) {
    this._source.value = value;
  }
  get target(): string {
    return this._target.value;
  }
  set target(value: string) {
    this._target.value = value;
  }

  static fromJson(json: ZRJsonMap): QYAudioItemModel {
    return qyAudioItemModelFromJson(json);
  }

  toJson(): ZRJsonMap {
    return qyAudioItemModelToJson(this);
  }
}
