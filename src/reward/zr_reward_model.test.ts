import { describe, expect, it } from 'vitest';
import { ZRJsonTypeError } from '../entity/zr_json';
import { ZRRewardModel } from './zr_reward_model';

/**
 * Holds exactly the members that `ZRVipVo.toJson` writes, because the first test compares the two
 * whole; a field added to the class has to be added here too.
 */
const card = {
  imageUrl: 'http://127.0.0.1/card.png',
  content: '会员福利',
  targetUrl: 'https://example.com/vip',
  provider: '言桥',
  platform: '速达',
  updateTime: 1766102400000,
  targetType: 3,
  targetVos: [{ targetName: '会员协议', targetUrl: 'https://example.com/terms' }],
  btnContent: '立即开通',
};

/**
 * Also fills members that are checked but not kept, such as `tabs` and `hasBanner`, so that the
 * rejection cases have a valid value to replace.
 */
const full = {
  switchVo: { hasBanner: true, hasTab: false, hasVip: true, hasUninstall: true },
  resourceVo: {
    vipVo: card,
    uninstallVo: { content: '领取福利', imageUrl: '', targetUrl: '', targetType: 1 },
    tabs: [{ imageUrl: '', content: 't', targetUrl: '', targetType: 2 }],
    bannerVo: { imageUrl: 'b.png', content: '横幅', targetUrl: 'https://b', targetType: 2 },
  },
};

/** A copy of `full` with one member, given by its path, replaced. */
function withMember(path: (string | number)[], value: unknown): Record<string, unknown> {
  // The deep copy keeps the cases independent: a shallow one would let a replaced nested value
  // leak into `full` and `card`.
  const copy = structuredClone(full) as Record<string, unknown>;
  let node: Record<string | number, unknown> = copy;
  // Stops one key short, at the parent of the member: for targetVos, 0, targetName it ends on the
  // first link, whose label is then replaced.
  for (const key of path.slice(0, -1)) node = node[key] as Record<string | number, unknown>;
  node[path[path.length - 1] ?? ''] = value;
  return copy;
}

describe('ZRRewardModel.fromJson', () => {
  it('keeps what the app uses of a complete record', () => {
    const model = ZRRewardModel.fromJson(full);
    expect(model.switchVo?.hasUninstall).toBe(true);
    expect(model.resourceVo?.uninstallVo?.content).toBe('领取福利');
    expect(model.resourceVo?.vipVo?.toJson()).toEqual(card);
    expect(model.resourceVo?.bannerVo?.toJson()).toEqual(full.resourceVo.bannerVo);
  });

  it('gives the defaults for members that are missing or null', () => {
    // Mixes both kinds of gap: `hasUninstall` is null while the card's `content` is absent, and
    // both must end at their defaults.
    const model = ZRRewardModel.fromJson({
      switchVo: { hasUninstall: null },
      resourceVo: { vipVo: { updateTime: null, targetVos: null }, uninstallVo: {}, bannerVo: {}, tabs: null },
    });
    expect(model.switchVo?.hasUninstall).toBe(false);
    expect(model.resourceVo?.vipVo?.toJson()).toEqual({
      imageUrl: '',
      content: '',
      targetUrl: '',
      provider: '',
      platform: '',
      updateTime: 0,
      targetType: 1,
      targetVos: [],
      btnContent: '',
    });
    expect(model.resourceVo?.uninstallVo?.content).toBe('');
    expect(model.resourceVo?.bannerVo?.targetType).toBe(1);
    // A section that is null or absent stays undefined, unlike the empty `uninstallVo` above,
    // which becomes an object with defaults.
    const bare = ZRRewardModel.fromJson({ switchVo: null });
    expect(bare.switchVo).toBeUndefined();
    expect(bare.resourceVo).toBeUndefined();
  });

  it.each<[string, (string | number)[], unknown]>([
    ['a switch that is a text', ['switchVo', 'hasUninstall'], 'true'],
    ['an unkept switch that is a number', ['switchVo', 'hasBanner'], 1],
    ['switches that are a list', ['switchVo'], []],
    ['resources that are a text', ['resourceVo'], '{}'],
    ['a card that is a list', ['resourceVo', 'vipVo'], [card]],
    ['a card text that is a number', ['resourceVo', 'vipVo', 'content'], 5],
    ['an update time that is a text', ['resourceVo', 'vipVo', 'updateTime'], '1766102400000'],
    ['an update time with a fraction', ['resourceVo', 'vipVo', 'updateTime'], 1.5],
    ['a target type that is a text', ['resourceVo', 'vipVo', 'targetType'], '4'],
    ['links that are an object', ['resourceVo', 'vipVo', 'targetVos'], {}],
    ['a link that is a text', ['resourceVo', 'vipVo', 'targetVos', 0], 'https://x'],
    ['a link label that is a number', ['resourceVo', 'vipVo', 'targetVos', 0, 'targetName'], 1],
    ['a shortcut title that is a number', ['resourceVo', 'uninstallVo', 'content'], 7],
    ['an unkept shortcut member of the wrong type', ['resourceVo', 'uninstallVo', 'targetType'], '1'],
    ['tabs that are an object', ['resourceVo', 'tabs'], {}],
    ['a tab member of the wrong type', ['resourceVo', 'tabs', 0, 'imageUrl'], false],
    ['a banner target type that is a text', ['resourceVo', 'bannerVo', 'targetType'], '2'],
  ])('rejects the whole record for %s', (name, path, value) => {
    expect(() => ZRRewardModel.fromJson(withMember(path, value))).toThrow(ZRJsonTypeError);
  });

  // The inner brackets are each case's argument list, so `[[full]]` passes a list holding a valid
  // record, which must still be refused.
  it.each([[null], ['text'], [[full]], [3]])('rejects data that is not an object: %j', (data) => {
    expect(() => ZRRewardModel.fromJson(data)).toThrow(ZRJsonTypeError);
  });
});
