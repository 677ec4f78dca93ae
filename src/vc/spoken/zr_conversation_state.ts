import { ZRObservable } from '../../core/zr_observable';
import { toast } from '../../core/zr_toast';
import type { ZRFanYiEntity } from '../../fy/zr_fanyi_entity';
import { noVoiceTip, type ZRReadAloud, type ZRReadOutcome } from '../../manager/zr_read_aloud';
import type { ZRTimer } from '../../platform/clock/zr_clock';
import type { ZRVoiceCapture, ZRVoiceEvent } from '../../platform/voice/zr_voice';
import { platform } from '../../platform/zr_platform';
import { base64Encode } from '../../util/zr_base64';
import { logger } from '../../util/zr_logger';
import {
  initialConversation,
  isActive,
  isDeaf,
  microphoneFailedTip,
  otherLang,
  step,
  type ZRConversationEffect,
  type ZRConversationEvent,
  type ZRConversationLang,
  type ZRConversationState,
} from './zr_conversation_machine';
import type { ZRAudioTranslate } from './zr_spoken_dialog_state';
import { describeError } from '../../util/zr_error_text';

export interface ZRConversationDeps {
  /** Whether the microphone may be used; tells the user itself when not. */
  requestMicrophone: () => Promise<boolean>;
  /** The speech request, as a recorded sentence sends it. */
  translate: ZRAudioTranslate;
  /** The language of the left-hand box, which the switch listens for first. */
  leftLang: () => ZRConversationLang;
  /**
   * Adds the bubble of a translation of speech in `lang`, as a recorded sentence does, and says
   * the translation whatever "自动朗读" says (not when `failed`: the bubble keeps what was heard,
   * marked as not translated). Gives the bubble's position (counted from the oldest, which later
   * bubbles keep) and the end of its reading.
   */
  present: (
    entity: ZRFanYiEntity,
    lang: ZRConversationLang,
    failed: boolean,
  ) => { position: number; spoken: Promise<ZRReadOutcome> };
  /** Replaces the texts of the bubble at `position` by a translation of speech in `lang`, and says it. */
  replace: (position: number, entity: ZRFanYiEntity, lang: ZRConversationLang) => Promise<ZRReadOutcome>;
  stopSpeaking: () => void;
  /** The page's voice: whatever it says (a bubble's "朗读" too) the microphone must not hear. */
  readAloud: Pick<ZRReadAloud, 'speakingKey' | 'subscribe'>;
}

/** How long a bubble's "朗读" waits for the speaker's next pause to end the turn under way. */
export const endTurnWaitMs = 1500;

/** The microphone's level for the meter, apart from the page so that its updates redraw the meter alone. */
export class ZRLevelMeter extends ZRObservable {
  private _level = 0;

  get level(): number {
    return this._level;
  }

  /** Takes the level in eight steps: every change is a frame for the page to draw. */
  set(level: number): void {
    const stepped = Math.round(level * 8) / 8;
    if (stepped === this._level) return;
    this._level = stepped;
    this.notify();
  }
}

/** The meter's levels come in eighths: within one of the room's, the room is quiet again. */
const levelStep = 1 / 8;
/** The room's level is taken from this many of the meter's readings. */
const roomReadings = 10;

/**
 * The conversation mode of the spoken page: runs the machine's effects with the microphone
 * (`platform.voice`), the speech request, the page's voice, `platform.clock` and the screen kept on
 * (`platform.keepAwake`) while it runs.
 */
export class ZRConversation extends ZRObservable {
  readonly meter = new ZRLevelMeter();
  private _state: ZRConversationState = initialConversation;
  private _capture: ZRVoiceCapture | undefined;
  private _timers: ZRTimer[] = [];
  private _closed = false;
  /** The switch was turned on and the mode is starting: asking, or opening the microphone. */
  private _starting = false;
  /** Counts the starts: a start that is no longer the latest (the switch off, the app hidden) gives up. */
  private _start = 0;
  private _voiceOn: boolean;
  /** Each turn's audio by its bubble's position, with the language it was sent as; dropped when the mode ends. */
  private readonly _kept = new Map<number, { pcm: Uint8Array; lang: ZRConversationLang }>();
  /**
   * The room's level while nobody speaks, for the echo's end: the meter's last readings while
   * listening before any speech.
   */
  private _roomLevels: number[] = [];
  private _toldNoVoice = false;
  private _awake = false;
  private _waitingToSpeak: (() => void)[] = [];
  private _latest: number | undefined;
  private _faceToFace = false;
  /** The requests sent ahead of a turn's confirmed end, still under way, by turn and attempt. */
  private _ahead: { turn: number; attempt: number; abort: AbortController }[] = [];

  constructor(private readonly _deps: ZRConversationDeps) {
    super();
    // The conversation lives as long as the page and its read-aloud: no need to unsubscribe.
    this._voiceOn = _deps.readAloud.speakingKey !== undefined;
    _deps.readAloud.subscribe(() => {
      const on = _deps.readAloud.speakingKey !== undefined;
      if (on === this._voiceOn) return;
      this._voiceOn = on;
      this.dispatch({ type: on ? 'voiceStarted' : 'voiceEnded' });
    });
  }

  get state(): ZRConversationState {
    return this._state;
  }

  get on(): boolean {
    return isActive(this._state);
  }

  /** The switch's position: on while the mode runs, and while it starts. */
  get switchedOn(): boolean {
    return this.on || this._starting;
  }

  /** The switch "对话模式": on asks for the microphone and opens it; off ends the mode (or its start). */
  async toggle(): Promise<void> {
    if (this.on) return this.dispatch({ type: 'stop', reason: 'off' });
    if (this._starting) return this._cancelStart();
    if (this._closed) return;
    const start = ++this._start;
    this._starting = true;
    this.notify();
    try {
      if (!(await this._deps.requestMicrophone()) || !this._current(start)) return;
      let capture: ZRVoiceCapture;
      try {
        capture = await platform.voice.start();
      } catch (error) {
        logger.warn(`conversation: the microphone did not open: ${describeError(error)}`);
        if (this._current(start)) {
          this._state = { status: 'failed', turn: this._state.turn + 1 };
          toast.show(microphoneFailedTip);
        }
        return;
      }
      // Only in front, and only while still wanted: else the tracks stop and the switch stays off.
      if (!this._current(start)) {
        void capture.stop();
        return;
      }
      this._capture = capture;
      capture.onEvent((event) => this._heard(capture, event));
      this._kept.clear();
      this._latest = undefined;
      this._faceToFace = false;
      this._roomLevels = [];
      this._toldNoVoice = false;
      // The phone never listens to itself.
      this._deps.stopSpeaking();
      this._starting = false;
      this.dispatch({ type: 'listenFor', lang: this._deps.leftLang() });
    } finally {
      if (start === this._start && this._starting) {
        this._starting = false;
        this.notify();
      }
    }
  }

  /** A half of the bottom bar tapped while the mode is on: listen for its language (after the turn under way). */
  listenFor(lang: ZRConversationLang): void {
    if (this.on) this.dispatch({ type: 'listenFor', lang });
  }

  /** "面对面": the upper half turned to the other person; only while the mode runs, off at each start, never stored. */
  get faceToFace(): boolean {
    return this.on && this._faceToFace;
  }

  toggleFaceToFace(): void {
    if (!this.on) return;
    this._faceToFace = !this._faceToFace;
    this.notify();
  }

  /** The position of the latest bubble the mode made (or fixed), while it runs. */
  get latestPosition(): number | undefined {
    return this.on ? this._latest : undefined;
  }

  /** The language a bubble's fix sends its audio as; none when it has no audio kept (or the mode is off). */
  fixLang(position: number): ZRConversationLang | undefined {
    const kept = this._kept.get(position);
    return kept && this.on ? otherLang(kept.lang) : undefined;
  }

  /** A bubble's "换成英文"/"换成中文": its audio sent again as the other language. */
  fix(position: number): void {
    const kept = this._kept.get(position);
    if (!kept || !this.on) return;
    this.dispatch({ type: 'fix', position, pcm: kept.pcm, lang: otherLang(kept.lang) });
  }

  /**
   * Before the page speaks (a bubble's "朗读"): a turn under way ends first, at the speaker's next
   * pause (at most `endTurnWaitMs`), and is sent; then the page may speak. Nothing to wait for
   * when no turn is under way.
   */
  endTurnFirst(): Promise<void> | undefined {
    const state = this._state;
    if (state.status !== 'listening' || !state.heard || isDeaf(state)) return undefined;
    this.dispatch({ type: 'endTurn' });
    if (!this._endingTurn()) return undefined;
    return new Promise((resolve) => {
      const timer = platform.clock.timeout(endTurnWaitMs, () => this._letSpeak());
      this._waitingToSpeak.push(() => {
        timer.cancel();
        resolve();
      });
    });
  }

  /** The app went to the background. */
  background(): void {
    this._cancelStart();
    this.dispatch({ type: 'stop', reason: 'background' });
  }

  /** The page is shown (again): the switch can be turned on. */
  open(): void {
    this._closed = false;
  }

  /** The page leaves: the mode ends, and cannot be turned on until the page shows again. */
  close(): void {
    this._cancelStart();
    this.dispatch({ type: 'stop', reason: 'left' });
    this._closed = true;
  }

  dispatch(event: ZRConversationEvent): void {
    const before = this._state;
    const { state, effects } = step(before, event);
    if (state === before && effects.length === 0) {
      logger.debug(`conversation: ${event.type} ignored while ${before.status}`);
      return;
    }
    this._state = state;
    for (const effect of effects) this._run(effect);
    this._withdraw();
    if (state.status !== 'listening' || isDeaf(state)) this.meter.set(0);
    if (!isActive(state)) this._kept.clear();
    this._keepAwake(isActive(state));
    if (!this._endingTurn()) this._letSpeak();
    this.notify();
  }

  private _current(start: number): boolean {
    return start === this._start && !this._closed && platform.app.isActive();
  }

  /**
   * The quietest of the room's last readings (a reading is the loudest moment of 200 ms, and those
   * before speech is confirmed include its onset); nothing heard yet, silence.
   */
  private _roomLevel(): number {
    return this._roomLevels.length > 0 ? Math.min(...this._roomLevels) : 0;
  }

  private _cancelStart(): void {
    if (!this._starting) return;
    this._start += 1;
    this._starting = false;
    this.notify();
  }

  /**
   * A request sent ahead whose turn went on (or ended otherwise) is aborted at once: its
   * connection is freed and its answer never read. One the turn's end confirmed is the turn's own.
   */
  private _withdraw(): void {
    const state = this._state;
    this._ahead = this._ahead.filter(({ turn, attempt, abort }) => {
      if (state.turn === turn && state.status === 'listening' && state.early?.attempt === attempt)
        return true;
      const confirmed = state.turn === turn && state.status === 'translating' && state.attempt === attempt;
      if (!confirmed) abort.abort();
      return false;
    });
  }

  private _endingTurn(): boolean {
    return this._state.status === 'listening' && this._state.ending;
  }

  private _letSpeak(): void {
    for (const go of this._waitingToSpeak.splice(0)) go();
  }

  private _keepAwake(on: boolean): void {
    if (on === this._awake) return;
    this._awake = on;
    void (on ? platform.keepAwake.keepOn() : platform.keepAwake.allowSleep());
  }

  private _run(effect: ZRConversationEffect): void {
    switch (effect.type) {
      case 'listen':
        return this._capture?.listen(effect.turn);
      case 'deafen':
        return this._capture?.pause();
      case 'translate':
        return void this._translate(effect.turn, effect.attempt, effect.pcm, effect.lang);
      case 'present': {
        this._capture?.pause();
        const { position, spoken } = this._deps.present(effect.entity, effect.lang, effect.failed);
        this._kept.set(position, { pcm: effect.pcm, lang: effect.lang });
        this._latest = position;
        if (effect.failed) return;
        return this._said(effect.turn, spoken);
      }
      case 'replace': {
        this._capture?.pause();
        const kept = this._kept.get(effect.position);
        if (kept) this._kept.set(effect.position, { pcm: kept.pcm, lang: effect.lang });
        this._latest = effect.position;
        return this._said(effect.turn, this._deps.replace(effect.position, effect.entity, effect.lang));
      }
      case 'stopSpeaking':
        return this._deps.stopSpeaking();
      case 'startTimer': {
        const { turn, timer } = effect;
        this._timers.push(
          platform.clock.timeout(effect.ms, () => this.dispatch({ type: 'timerFired', turn, timer })),
        );
        return;
      }
      case 'cancelTimers':
        for (const timer of this._timers) timer.cancel();
        this._timers = [];
        return;
      case 'release':
        return this._release();
      case 'toast':
        return toast.show(effect.text);
    }
  }

  /** The translation said (or not): no voice for its language is told once per mode. */
  private _said(turn: number, spoken: Promise<ZRReadOutcome>): void {
    void spoken
      .then((outcome) => {
        if (outcome === 'unsupported' && !this._toldNoVoice && this.on) {
          this._toldNoVoice = true;
          toast.show(noVoiceTip);
        }
      })
      .catch((error: unknown) => logger.warn(`conversation: speaking failed: ${describeError(error)}`))
      .then(() => this.dispatch({ type: 'spoken', turn }));
  }

  private _heard(capture: ZRVoiceCapture, event: ZRVoiceEvent): void {
    if (capture !== this._capture) return;
    switch (event.type) {
      case 'level':
        return this._level(event.stamp, event.level);
      case 'speech':
        return this.dispatch({ type: 'speechHeard', turn: event.stamp });
      case 'pause':
        return this.dispatch({ type: 'speakerPaused', turn: event.stamp, pcm: event.pcm });
      case 'resume':
        return this.dispatch({ type: 'speakerResumed', turn: event.stamp });
      case 'turn':
        return this.dispatch({
          type: 'turnEnded',
          turn: event.stamp,
          pcm: event.pcm,
          cut: event.cut === true,
        });
      case 'lost':
        logger.warn(`conversation: the microphone went away (${event.kind})`);
        return this.dispatch({ type: 'microphoneFailed', turn: this._state.turn });
    }
  }

  private _level(stamp: number, level: number): void {
    const state = this._state;
    if (stamp !== state.turn || state.status !== 'listening' || state.deaf) return;
    if (state.settling) {
      const quiet = level <= this._roomLevel() + levelStep;
      return this.dispatch({ type: 'levelHeard', turn: stamp, quiet });
    }
    if (!state.heard) this._roomLevels = [...this._roomLevels.slice(-(roomReadings - 1)), level];
    this.meter.set(level);
  }

  private async _translate(
    turn: number,
    attempt: number,
    pcm: Uint8Array,
    lang: ZRConversationLang,
  ): Promise<void> {
    let entity: ZRFanYiEntity | undefined;
    // Sent while listening: a request ahead of the turn's end, withdrawn if the turn goes on.
    const ahead = this._state.status === 'listening' ? new AbortController() : undefined;
    if (ahead) this._ahead.push({ turn, attempt, abort: ahead });
    try {
      entity = await this._deps.translate(base64Encode(pcm), lang === 'zh', ahead?.signal);
    } catch (error) {
      if (ahead?.signal.aborted) return;
      logger.warn(`conversation: speech translation failed: ${describeError(error)}`);
    }
    if (ahead?.signal.aborted) return;
    this._ahead = this._ahead.filter((one) => one.abort !== ahead);
    this.dispatch({ type: 'translated', turn, attempt, entity });
  }

  private _release(): void {
    const capture = this._capture;
    this._capture = undefined;
    this.meter.set(0);
    if (capture) void capture.stop();
  }
}
