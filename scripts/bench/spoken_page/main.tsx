// The spoken bench's page: the app's recorder on Chromium's fake microphone, the recording's
// reading and Base64, and the recording dialog's waveform over a long conversation. Built by
// spoken_bench.ts.
import { createRoot } from 'react-dom/client';
import { pageStack } from '../../../src/core/zr_page_stack';
import { ZRPageStackView } from '../../../src/core/zr_page_stack_view';
import { ZRScreenFrame } from '../../../src/core/zr_screen_frame';
import { ZRFanYiEntity } from '../../../src/fy/zr_fanyi_entity';
import { base64Encode } from '../../../src/util/zr_base64';
import { webClock } from '../../../src/platform/clock/zr_clock_web';
import { overridePlatform, platform } from '../../../src/platform/zr_platform';
import { ZRSpokenDialog } from '../../../src/vc/spoken/zr_spoken_dialog';
import { ZRSpokenLinePainter } from '../../../src/vc/spoken/zr_spoken_line_painter';
import { ZRSpokenVC } from '../../../src/vc/spoken/zr_spoken_vc';
import type { ZRSpokenDeps } from '../../../src/vc/spoken/zr_spoken_vc_state';

const path = '/tmp/record.pcm';
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const until = (ready: () => boolean) =>
  new Promise<void>((resolve) => {
    const check = () => (ready() ? resolve() : setTimeout(check, 5));
    check();
  });

// Every paint of the strip, timed where the dialog calls it.
const paints: number[] = [];
const paint = ZRSpokenLinePainter.prototype.paint;
ZRSpokenLinePainter.prototype.paint = function (this: ZRSpokenLinePainter, ...args) {
  const began = performance.now();
  paint.apply(this, args);
  paints.push(performance.now() - began);
};

let conversationFill = 0;
const deps: ZRSpokenDeps = {
  requestMicrophone: async () => true,
  openRecordDialog: (isChinese, onResult) => {
    if (conversationFill > 0) {
      conversationFill -= 1;
      onResult(
        ZRFanYiEntity.fromJson({
          transFrom: isChinese ? 'zh' : 'en',
          transTo: isChinese ? 'en' : 'zh',
          nativeText: '今天天气很好，我们去公园散步吧。这是一段用来测量的较长的句子。',
          resultText:
            'The weather is nice today; let us take a walk in the park. A longer sentence to measure.',
        }),
      );
      return;
    }
    void pageStack.showDialog(
      <ZRSpokenDialog isChinese={isChinese} onResult={onResult} translate={async () => undefined} />,
      { placement: 'bottom', coverSafeArea: true },
    );
  },
};

const bench = {
  /** Records `seconds` from the fake microphone; bytes written and the recorder's running time. */
  async record(seconds: number): Promise<{ bytes: number; ms: number }> {
    const recorder = platform.recorder.create();
    await recorder.start({ path, encoder: 'pcm16bits', sampleRate: 16000, numChannels: 1 });
    const began = performance.now();
    await sleep(seconds * 1000);
    const stopAt = performance.now();
    const written = await recorder.stop();
    if (!written) throw new Error('the recorder reported no file');
    const bytes = (await platform.filesystem.readFile(written)).length;
    return { bytes, ms: stopAt - began };
  },
  /** Milliseconds of each reading and Base64 encoding of a 30-second recording. */
  async encode(runs: number): Promise<number[]> {
    const pcm = new Uint8Array(30 * 32000);
    for (let i = 0; i < pcm.length; i++) pcm[i] = (i * 7919) & 255;
    await platform.filesystem.writeFile(path, pcm);
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      const began = performance.now();
      const voice = base64Encode(await platform.filesystem.readFile(path));
      times.push(performance.now() - began);
      if (voice.length !== 1280000) throw new Error('unexpected Base64 length');
    }
    return times;
  },
  /**
   * The recording dialog over a conversation of `items` bubbles, its timers ten times faster,
   * until it stops by itself; the milliseconds of each strip paint.
   */
  async waveform(items: number): Promise<number[]> {
    overridePlatform({ clock: webClock(10) });
    const button = () => [...document.querySelectorAll('button')].find((b) => b.textContent === '中文')!;
    await until(() => button() !== undefined);
    conversationFill = items;
    for (let i = 0; i < items; i++) {
      button().click();
      await sleep(0);
    }
    await until(() => document.querySelectorAll('[data-side]').length === items + 1);
    paints.length = 0;
    button().click();
    await until(() => document.querySelector('[aria-label="语音录制"]') !== null);
    await until(() => document.querySelector('[aria-label="语音录制"]') === null);
    return [...paints];
  },
};
(window as unknown as { zrBench: typeof bench }).zrBench = bench;

pageStack.replaceAll(<ZRSpokenVC deps={deps} />);
createRoot(document.getElementById('root')!).render(
  <ZRScreenFrame>
    <ZRPageStackView />
  </ZRScreenFrame>,
);
