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
  readonly errorCodeField = new RequiredField<string>('ZRPhotoEntity.error_code');
  readonly errorMsgField = new RequiredField<string>('ZRPhotoEntity.error_msg');
  readonly dataField = new RequiredField<QYBaiduPhotoData>('ZRPhotoEntity.data');

  /** "0" on success, otherwise the service's error code. */
  get error_code(): string {
    return this.errorCodeField.value;
  }
  set error_code(value: string) {
    this.errorCodeField.value = value;
  }
  get error_msg(): string {
    return this.errorMsgField.value;
  }
  set error_msg(value: string) {
    this.errorMsgField.value = value;
  }
  get data(): QYBaiduPhotoData {
    return this.dataField.value;
  }
  set data(value: QYBaiduPhotoData) {
    this.dataField.value = value;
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
  readonly fromField = new RequiredField<string>('QYBaiduPhotoData.from');
  readonly toField = new RequiredField<string>('QYBaiduPhotoData.to');
  readonly contentField = new RequiredField<QYBaiduPhotoContent[]>('QYBaiduPhotoData.content');
  readonly sumSrcField = new RequiredField<string>('QYBaiduPhotoData.sumSrc');
  readonly sumDstField = new RequiredField<string>('QYBaiduPhotoData.sumDst');

  get from(): string {
    return this.fromField.value;
  }
  set from(value: string) {
    this.fromField.value = value;
  }
  get to(): string {
    return this.toField.value;
  }
  set to(value: string) {
    this.toField.value = value;
  }
  get content(): QYBaiduPhotoContent[] {
    return this.contentField.value;
  }
  set content(value: QYBaiduPhotoContent[]) {
    this.contentField.value = value;
  }
  get sumSrc(): string {
    return this.sumSrcField.value;
  }
  set sumSrc(value: string) {
    this.sumSrcField.value = value;
  }
  get sumDst(): string {
    return this.sumDstField.value;
  }
  set sumDst(value: string) {
    this.sumDstField.value = value;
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
  readonly srcField = new RequiredField<string>('QYBaiduPhotoContent.src');
  readonly dstField = new RequiredField<string>('QYBaiduPhotoContent.dst');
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
    return this.srcField.value;
  }
  set src(value: string) {
    this.srcField.value = value;
  }
  get dst(): string {
    return this.dstField.value;
  }
  set dst(value: string) {
    this.dstField.value = value;
  }

  static fromJson(json: ZRJsonMap): QYBaiduPhotoContent {
    return qyBaiduPhotoContentFromJson(json);
  }

  /**
   * requestPhotoTranslate passes this map on to ZRFanYiEntity.fromJson, which converts it back
   * into a block, so the names written here must stay the ones fromJson reads.
   */
  toJson(): ZRJsonMap {
    return qyBaiduPhotoContentToJson(this);
  }

  /** The JSON encoding of the block. */
  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
