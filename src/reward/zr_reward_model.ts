/**
 * The promotion scenes record of "/tool/ad/lang/scene". Every member is optional: missing or null
 * keeps the default, but a member of another JSON type fails the read of the whole record.
 */
import {
  isJsonMap,
  optionalBool,
  optionalInt,
  optionalMap,
  optionalMapList,
  optionalText,
  ZRJsonTypeError,
  type ZRJsonMap,
} from '../entity/zr_json';

/** One link of the card's row of links. */
export class ZRTargetModel {
  targetName = '';
  targetUrl = '';

  static fromJson(json: ZRJsonMap): ZRTargetModel {
    const model = new ZRTargetModel();
    model.targetName = optionalText(json, 'targetName', 'ZRTargetModel') ?? model.targetName;
    model.targetUrl = optionalText(json, 'targetUrl', 'ZRTargetModel') ?? model.targetUrl;
    return model;
  }

  toJson(): ZRJsonMap {
    return { targetName: this.targetName, targetUrl: this.targetUrl };
  }
}

/** The promotion card. */
export class ZRVipVo {
  imageUrl = '';
  content = '';
  /** The action button's link. */
  targetUrl = '';
  provider = '';
  platform = '';
  /** Milliseconds since 1970-01-01 UTC. */
  updateTime = 0;
  /** How the action button's link opens (4 mini-program, 3 external application, else the default). */
  targetType = 1;
  targetVos: ZRTargetModel[] = [];
  btnContent = '';

  static fromJson(json: ZRJsonMap): ZRVipVo {
    const r = 'ZRVipVo';
    const vo = new ZRVipVo();
    vo.imageUrl = optionalText(json, 'imageUrl', r) ?? vo.imageUrl;
    vo.content = optionalText(json, 'content', r) ?? vo.content;
    vo.targetUrl = optionalText(json, 'targetUrl', r) ?? vo.targetUrl;
    vo.provider = optionalText(json, 'provider', r) ?? vo.provider;
    vo.platform = optionalText(json, 'platform', r) ?? vo.platform;
    vo.updateTime = optionalInt(json, 'updateTime', r) ?? vo.updateTime;
    vo.targetType = optionalInt(json, 'targetType', r) ?? vo.targetType;
    vo.targetVos = optionalMapList(json, 'targetVos', r, ZRTargetModel.fromJson) ?? vo.targetVos;
    vo.btnContent = optionalText(json, 'btnContent', r) ?? vo.btnContent;
    return vo;
  }

  toJson(): ZRJsonMap {
    return {
      imageUrl: this.imageUrl,
      content: this.content,
      targetUrl: this.targetUrl,
      provider: this.provider,
      platform: this.platform,
      updateTime: this.updateTime,
      targetType: this.targetType,
      targetVos: this.targetVos.map((t) => t.toJson()),
      btnContent: this.btnContent,
    };
  }
}

/** The quick action: only its title is kept; the other members are type checked. */
export class ZRUninstallVo {
  /** The shortcut's title. */
  content = '';

  static fromJson(json: ZRJsonMap): ZRUninstallVo {
    const r = 'ZRUninstallVo';
    const vo = new ZRUninstallVo();
    vo.content = optionalText(json, 'content', r) ?? vo.content;
    optionalText(json, 'imageUrl', r);
    optionalText(json, 'targetUrl', r);
    optionalInt(json, 'targetType', r);
    return vo;
  }

  toJson(): ZRJsonMap {
    return { content: this.content };
  }
}

/** The bottom banner: kept, not shown in this version. */
export class ZRBannerVo {
  imageUrl = '';
  content = '';
  targetUrl = '';
  targetType = 1;

  static fromJson(json: ZRJsonMap): ZRBannerVo {
    const r = 'ZRBannerVo';
    const vo = new ZRBannerVo();
    vo.imageUrl = optionalText(json, 'imageUrl', r) ?? vo.imageUrl;
    vo.content = optionalText(json, 'content', r) ?? vo.content;
    vo.targetUrl = optionalText(json, 'targetUrl', r) ?? vo.targetUrl;
    vo.targetType = optionalInt(json, 'targetType', r) ?? vo.targetType;
    return vo;
  }

  toJson(): ZRJsonMap {
    return {
      imageUrl: this.imageUrl,
      content: this.content,
      targetUrl: this.targetUrl,
      targetType: this.targetType,
    };
  }
}

/** One tab entry: type checked, nothing kept. */
export class ZRTabVo {
  static fromJson(json: ZRJsonMap): ZRTabVo {
    const r = 'ZRTabVo';
    optionalText(json, 'imageUrl', r);
    optionalText(json, 'content', r);
    optionalText(json, 'targetUrl', r);
    optionalInt(json, 'targetType', r);
    return new ZRTabVo();
  }

  toJson(): ZRJsonMap {
    return {};
  }
}

/** The switches: only "hasUninstall" (the quick action) is kept; the others are type checked. */
export class ZRAdSwitchVo {
  hasUninstall = false;

  static fromJson(json: ZRJsonMap): ZRAdSwitchVo {
    const r = 'ZRAdSwitchVo';
    optionalBool(json, 'hasBanner', r);
    optionalBool(json, 'hasTab', r);
    optionalBool(json, 'hasVip', r);
    const vo = new ZRAdSwitchVo();
    vo.hasUninstall = optionalBool(json, 'hasUninstall', r) ?? vo.hasUninstall;
    return vo;
  }

  toJson(): ZRJsonMap {
    return { hasUninstall: this.hasUninstall };
  }
}

/** The resources: the card, the quick action and the banner; "tabs" is read and checked only. */
export class ZRResourceVo {
  /** The promotion card. */
  vipVo: ZRVipVo | undefined;
  /** The quick action. */
  uninstallVo: ZRUninstallVo | undefined;
  /** The bottom banner. */
  bannerVo: ZRBannerVo | undefined;

  static fromJson(json: ZRJsonMap): ZRResourceVo {
    const r = 'ZRResourceVo';
    const vo = new ZRResourceVo();
    const vip = optionalMap(json, 'vipVo', r);
    vo.vipVo = vip && ZRVipVo.fromJson(vip);
    const uninstall = optionalMap(json, 'uninstallVo', r);
    vo.uninstallVo = uninstall && ZRUninstallVo.fromJson(uninstall);
    optionalMapList(json, 'tabs', r, ZRTabVo.fromJson);
    const banner = optionalMap(json, 'bannerVo', r);
    vo.bannerVo = banner && ZRBannerVo.fromJson(banner);
    return vo;
  }

  toJson(): ZRJsonMap {
    return {
      vipVo: this.vipVo?.toJson() ?? null,
      uninstallVo: this.uninstallVo?.toJson() ?? null,
      bannerVo: this.bannerVo?.toJson() ?? null,
    };
  }
}

/** The whole promotion scenes record. */
export class ZRRewardModel {
  switchVo: ZRAdSwitchVo | undefined;
  resourceVo: ZRResourceVo | undefined;

  /** Reads the answer's data; anything but an object, or any member of the wrong type, throws. */
  static fromJson(json: unknown): ZRRewardModel {
    const r = 'ZRRewardModel';
    if (!isJsonMap(json)) throw new ZRJsonTypeError(r, '(record)', 'an object', json);
    const model = new ZRRewardModel();
    const switches = optionalMap(json, 'switchVo', r);
    model.switchVo = switches && ZRAdSwitchVo.fromJson(switches);
    const resources = optionalMap(json, 'resourceVo', r);
    model.resourceVo = resources && ZRResourceVo.fromJson(resources);
    return model;
  }

  toJson(): ZRJsonMap {
    return {
      switchVo: this.switchVo?.toJson() ?? null,
      resourceVo: this.resourceVo?.toJson() ?? null,
    };
  }
}
