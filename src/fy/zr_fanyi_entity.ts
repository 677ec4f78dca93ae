import { zrFanYiEntityFromJson, zrFanYiEntityToJson } from '../generated/json/zr_fanyi_entity_json';
import type { ZRJsonMap } from '../entity/zr_json';
import { RequiredField } from '../util/zr_required_field';
import type { QYBaiduPhotoContent } from './zr_photo_entity';

/** The result of one translation. */
export class ZRFanYiEntity {
  readonly transFromField = new RequiredField<string>('ZRFanYiEntity.transFrom');
  readonly transToField = new RequiredField<string>('ZRFanYiEntity.transTo');
  readonly nativeTextField = new RequiredField<string>('ZRFanYiEntity.nativeText');
  readonly resultTextField = new RequiredField<string>('ZRFanYiEntity.resultText');
  /** A message for the user; set only by a failed picture translation. */
  errorTip: string | undefined;
  /**
   * A picture's recognised blocks with their translations, in the service's order; absent for
   * text and speech, for a failed picture and for a picture whose blocks were incomplete.
   */
  content: QYBaiduPhotoContent[] | undefined;
  /**
   * The service's speech of `resultText` (Base64 MP3), when a speech answer carried one; not part
   * of the record's JSON, and a swapped record has none.
   */
  targetTts: string | undefined;

  /** Language code of the source text ("zh" or "en"). */
  get transFrom(): string {
    return this.transFromField.value;
  }
  set transFrom(value: string) {
    this.transFromField.value = value;
  }
  /** Language code of the translation. */
  get transTo(): string {
    return this.transToField.value;
  }
  set transTo(value: string) {
    this.transToField.value = value;
  }
  /** The source text, as the service recognised it for pictures and speech. */
  get nativeText(): string {
    return this.nativeTextField.value;
  }
  set nativeText(value: string) {
    this.nativeTextField.value = value;
  }
  get resultText(): string {
    return this.resultTextField.value;
  }
  set resultText(value: string) {
    this.resultTextField.value = value;
  }

  static fromJson(json: ZRJsonMap): ZRFanYiEntity {
    return zrFanYiEntityFromJson(json);
  }

  toJson(): ZRJsonMap {
    return zrFanYiEntityToJson(this);
  }
}
