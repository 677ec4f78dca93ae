import {
  qyBaiduPhotoContentFromJson,
  qyBaiduPhotoContentToJson,
  qyBaiduPhotoDataFromJson,
  qyBaiduPhotoDataToJson,
  zrPhotoEntityFromJson,
  zrPhotoEntityToJson,
} from '../generated/json/zr_photo_entity_json';
import type { ZRJsonMap } from '../entity/zr_json';
import { RequiredField } from '../util/zr_required_field';

/** A corner of a block, in pixels of the picture. */
export interface ZRPhotoPoint {
  readonly x: number;
  readonly y: number;
}

/** The picture translation service's whole answer; every field is required. */
export class ZRPhotoEntity {
  readonly _error_code = new RequiredField<string>('ZRPhotoEntity.error_code');
  readonly _error_msg = new RequiredField<string>('ZRPhotoEntity.error_msg');
  readonly _data = new RequiredField<QYBaiduPhotoData>('ZRPhotoEntity.data');

  /** "0" on success, otherwise the service's error code. */
  get error_code(): string {
    return this._error_code.value;
  }
  set error_code(value: string) {
    this._error_code.value = value;
  }
  get error_msg(): string {
    return this._error_msg.value;
  }
  set error_msg(value: string) {
    this._error_msg.value = value;
  }
  get data(): QYBaiduPhotoData {
    return this._data.value;
  }
  set data(value: QYBaiduPhotoData) {
    this._data.value = value;
  }

  static fromJson(json: ZRJsonMap): ZRPhotoEntity {
    return zrPhotoEntityFromJson(json);
  }

  toJson(): ZRJsonMap {
    return zrPhotoEntityToJson(this);
  }
}

/** The recognition and translation of a picture. */
export class QYBaiduPhotoData {
  readonly _from = new RequiredField<string>('QYBaiduPhotoData.from');
  readonly _to = new RequiredField<string>('QYBaiduPhotoData.to');
  readonly _content = new RequiredField<QYBaiduPhotoContent[]>('QYBaiduPhotoData.content');
  readonly _sumSrc = new RequiredField<string>('QYBaiduPhotoData.sumSrc');
  readonly _sumDst = new RequiredField<string>('QYBaiduPhotoData.sumDst');

  get from(): string {
    return this._from.value;
  }
  set from(value: string) {
    this._from.value = value;
  }
  get to(): string {
    return this._to.value;
  }
  set to(value: string) {
    this._to.value = value;
  }
  get content(): QYBaiduPhotoContent[] {
    return this._content.value;
  }
  set content(value: QYBaiduPhotoContent[]) {
    this._content.value = value;
  }
  get sumSrc(): string {
    return this._sumSrc.value;
  }
  set sumSrc(value: string) {
    this._sumSrc.value = value;
  }
  get sumDst(): string {
    return this._sumDst.value;
  }
  set sumDst(value: string) {
    this._sumDst.value = value;
  }

  static fromJson(json: ZRJsonMap): QYBaiduPhotoData {
    return qyBaiduPhotoDataFromJson(json);
  }

  toJson(): ZRJsonMap {
    return qyBaiduPhotoDataToJson(this);
  }
}

/** One recognised text block. */
export class QYBaiduPhotoContent {
  readonly _src = new RequiredField<string>('QYBaiduPhotoContent.src');
  readonly _dst = new RequiredField<string>('QYBaiduPhotoContent.dst');
  /**
   * Where the block stands in the uploaded picture, as the service writes it: "left top width
   * height" in pixels, space-separated. Optional, and kept as given: whoever draws with it checks it.
   */
  rect: string | undefined;
  /**
   * The block's four corners (top left, top right, bottom right, bottom left of its text) in
   * pixels of the picture, when the service gave four points of numbers; they follow its angle.
   */
  points: ZRPhotoPoint[] | undefined;
  /** How many lines of text the block holds, when the service said and it is more than one. */
  lineCount: number | undefined;

  get src(): string {
    return this._src.value;
  }
  set src(value: string) {
    this._src.value = value;
  }
  get dst(): string {
    return this._dst.value;
  }
  set dst(value: string) {
    this._dst.value = value;
  }

  static fromJson(json: ZRJsonMap): QYBaiduPhotoContent {
    return qyBaiduPhotoContentFromJson(json);
  }

  toJson(): ZRJsonMap {
    return qyBaiduPhotoContentToJson(this);
  }

  /** The JSON encoding of the block. */
  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
