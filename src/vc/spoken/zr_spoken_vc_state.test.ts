import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from '../../core/zr_toast';
import { ZRFanYiEntity } from '../../fy/zr_fanyi_entity';
import { ZRFakeClock } from '../../testing/zr_fake_clock';
import { overridePlatform, platform, type ZRPlatform } from '../../platform/zr_platform';
import { _ZRSpokenVCState, type ZRSpokenDeps } from './zr_spoken_vc_state';

const saved: Partial<ZRPlatform> = {
  clock: platform.clock,
  share: platform.share,
  clipboard: platform.clipboard,
};
let clock: ZRFakeClock;

/** A spoken result as the dialog hands it over: the spoken language first. */
function spokenResult(spokenChinese: boolean, speech: string, translation: string): ZRFanYiEntity {
  return ZRFanYiEntity.fromJson({
    transFrom: spokenChinese ? 'zh' : 'en',
    transTo: spokenChinese ? 'en' : 'zh',
    nativeText: speech,
    resultText: translation,
  });
}

function texts(state: _ZRSpokenVCState) {
  return state.fanYiList.map((e) => [e.transFrom, e.transTo, e.nativeText, e.resultText]);
}

function page(granted = true) {
  const opened: { isChinese: boolean; onResult: (e: ZRFanYiEntity) => void }[] = [];
  const deps: ZRSpokenDeps = {
    requestMicrophone: vi.fn(async () => granted),
    openRecordDialog: (isChinese, onResult) => opened.push({ isChinese, onResult }),
  };
  return { state: new _ZRSpokenVCState(deps), opened, deps };
}

const hint = [
  'zh',
  'en',
  '选择语言并点击下方按钮开始录音',
  'Select the language and click the button below to start recording',
];

beforeEach(() => {
  clock = new ZRFakeClock();
  overridePlatform({ clock });
  toast.dismiss();
});

afterEach(() => {
  overridePlatform(saved);
  toast.dismiss();
});

describe('the spoken page state', () => {
  it('starts with the hint alone, Chinese on the left', () => {
    const { state } = page();
    expect(state.view.isLeftChinese).toBe(true);
    expect(texts(state)).toEqual([hint]);
  });

  it('puts each result at the top with the left language above the right one, whichever was spoken', async () => {
    const { state, opened } = page();
    await state._commonRecordDialog(true);
    await state._commonRecordDialog(false);
    expect(opened.map((o) => o.isChinese)).toEqual([true, false]);
    opened[0]!.onResult(spokenResult(true, '你好', 'Hello'));
    opened[1]!.onResult(spokenResult(false, 'Good morning', '早上好'));
    expect(texts(state)).toEqual([
      ['zh', 'en', '早上好', 'Good morning'],
      ['zh', 'en', '你好', 'Hello'],
      hint,
    ]);

    // With English on the left, Chinese speech is swapped into place.
    state._tapExchange();
    await state._commonRecordDialog(true);
    opened[2]!.onResult(spokenResult(true, '谢谢', 'Thanks'));
    expect(texts(state)[0]).toEqual(['en', 'zh', 'Thanks', '谢谢']);
    for (const [from] of texts(state)) expect(from).toBe('en');
  });

  it('a swap exchanges the boxes and every item; a second swap gives all of it back', async () => {
    const { state, opened } = page();
    await state._commonRecordDialog(false);
    opened[0]!.onResult(spokenResult(false, 'Good morning', '早上好'));
    const before = texts(state);
    const rebuilds = vi.fn();
    state.subscribe(rebuilds);
    state._tapExchange();
    expect(state.view.isLeftChinese).toBe(false);
    expect(texts(state)).toEqual(before.map(([f, t, n, r]) => [t, f, r, n]));
    state._tapExchange();
    expect(state.view.isLeftChinese).toBe(true);
    expect(texts(state)).toEqual(before);
    expect(rebuilds).toHaveBeenCalledTimes(2);
  });

  it('opens no dialog when the microphone is refused', async () => {
    const { state, opened } = page(false);
    await state._commonRecordDialog(true);
    expect(opened).toHaveLength(0);
    expect(texts(state)).toEqual([hint]);
  });

  it('copies the lower line and says so', async () => {
    let clipboard = '';
    overridePlatform({
      clipboard: { readText: async () => clipboard, writeText: async (t) => ((clipboard = t), true) },
    });
    const { state } = page();
    await state._copy(0);
    expect(clipboard).toBe(hint[3]);
    expect(toast.current?.text).toBe('复制成功');
  });

  it('ignores share taps while a share is open and for one second after it returns', async () => {
    let finish: () => void = () => {};
    const shareText = vi.fn(() => new Promise<'shared'>((resolve) => (finish = () => resolve('shared'))));
    overridePlatform({ share: { shareText } });
    const { state } = page();
    const first = state._share(0);
    await state._share(0);
    expect(shareText).toHaveBeenCalledTimes(1);
    expect(shareText).toHaveBeenCalledWith(hint[3]);
    finish();
    await first;
    clock.advance(999);
    await state._share(0);
    expect(shareText).toHaveBeenCalledTimes(1);
    clock.advance(1);
    void state._share(0);
    expect(shareText).toHaveBeenCalledTimes(2);
  });
});
