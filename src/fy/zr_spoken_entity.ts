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
  readonly sourceField = new RequiredField<string>('QYAudioItemModel.source');
  readonly targetField = new RequiredField<string>('QYAudioItemModel.target');
  /** The service's speech of `target`, Base64 MP3; sent for short targets only. */
  target_tts: string | undefined;

  get source(): string {
    return this.sourceField.value;
  }
  set source(value: string) {
    this.sourceField.value = value;
  }
  get target(): string {
    return this.targetField.value;
  }
  set target(value: string) {
    this.targetField.value = value;
  }

  static fromJson(json: ZRJsonMap): QYAudioItemModel {
    return qyAudioItemModelFromJson(json);
  }

  toJson(): ZRJsonMap {
    return qyAudioItemModelToJson(this);
  }
}
