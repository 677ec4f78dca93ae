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
  otherLang,
  step,
  type ZRConversationEffect,
  type ZRConversationEvent,
  type ZRConversationLang,
  type ZRConversationState,
} from './zr_conversation_machine';
import { translateAudio, type ZRAudioTranslate } from './zr_spoken_dialog_state';
import { describeError } from '../../util/zr_error_text';
import { levelStep } from '../../platform/voice/zr_voice';

export interface ZRConversationDeps {
  /** Whether the microphone may be used; tells the user itself when not. */
  requestMicrophone: () => Promise<boolean>;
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
export class ZRMicrophoneLevel extends ZRObservable {
  #level = 0;

  get level(): number {
    return this.#level;
  }

  /** Every change is a frame for the page to draw: the microphone reports the level in steps. */
  set(level: number): void {
    if (level === this.#level) return;
    this.#level = level;
    this.notify();
  }
}

/** The room's level is taken from this many of the meter's readings. */
const roomReadings = 10;

/**
 * The conversation mode of the spoken page: dispatches what happens to the machine and runs its
 * effects with the microphone (`platform.voice`), the speech request, the page's voice,
 * `platform.clock` and the screen kept on (`platform.keepAwake`) while it runs.
 */
export class ZRConversation extends ZRObservable {
  readonly meter = new ZRMicrophoneLevel();
  #state: ZRConversationState = initialConversation;
  /** The mode's microphone, and the removal of its listener. */
  private microphone: { capture: ZRVoiceCapture; stopHearing: () => void } | undefined;
  /** Microphones opened for a start (by its turn), until the machine adopts or drops them. */
  private readonly arriving = new Map<number, ZRVoiceCapture>();
  /** The start (asking, then opening) and the opening the last dispatch began, if any: what `toggle` waits for. */
  private starting: Promise<void> | undefined;
  private opening: Promise<void> | undefined;
  private timers: ZRTimer[] = [];
  /** Each turn's audio by its bubble's position, with the language it was sent as; dropped when the mode ends. */
  private readonly kept = new Map<number, { pcm: Uint8Array; lang: ZRConversationLang }>();
  /**
   * The room's level while nobody speaks, for the echo's end: the meter's last readings while
   * listening before any speech.
   */
  private roomLevels: number[] = [];
  private toldNoVoice = false;
  private awake = false;
  private waitingToSpeak: (() => void)[] = [];
  private latest: number | undefined;
  private faceToFaceOn = false;
  /** The requests sent ahead of a turn's confirmed end, still under way, by turn and attempt. */
  private ahead: { turn: number; attempt: number; abort: AbortController }[] = [];

  constructor(
    private readonly deps: ZRConversationDeps,
    private readonly translate: ZRAudioTranslate = translateAudio,
  ) {
    super();
    // The conversation lives as long as the page and its read-aloud: no need to unsubscribe.
    deps.readAloud.subscribe(() =>
      this.dispatch({ type: deps.readAloud.speakingKey !== undefined ? 'voiceStarted' : 'voiceEnded' }),
    );
  }

  get state(): ZRConversationState {
    return this.#state;
  }

  get on(): boolean {
    return isActive(this.#state);
  }

  /** The switch's position: on while the mode runs, and while it starts. */
  get switchedOn(): boolean {
    return this.on || this.#state.status === 'starting';
  }

  /**
   * The switch "对话模式": on asks for the microphone and opens it; off ends the mode (or its
   * start). Resolves once a start is done with.
   */
  toggle(): Promise<void> {
    this.starting = undefined;
    this.dispatch({ type: 'toggle' });
    return this.starting ?? Promise.resolve();
  }

  /** A half of the bottom bar tapped while the mode is on: listen for its language (after the turn under way). */
  listenFor(lang: ZRConversationLang): void {
    this.dispatch({ type: 'listenFor', lang });
  }

  /** "面对面": the upper half turned to the other person; only while the mode runs, off at each start, never stored. */
  get faceToFace(): boolean {
    return this.on && this.faceToFaceOn;
  }

  toggleFaceToFace(): void {
    if (!this.on) return;
    this.faceToFaceOn = !this.faceToFaceOn;
    this.notify();
  }

  /** The position of the latest bubble the mode made (or fixed), while it runs. */
  get latestPosition(): number | undefined {
    return this.on ? this.latest : undefined;
  }

  /** The language a bubble's fix sends its audio as; none when it has no audio kept (or the mode is off). */
  fixLang(position: number): ZRConversationLang | undefined {
    const kept = this.kept.get(position);
    return kept && this.on ? otherLang(kept.lang) : undefined;
  }

  /** A bubble's "换成英文"/"换成中文": its audio sent again as the other language. */
  fix(position: number): void {
    const kept = this.kept.get(position);
    if (kept) this.dispatch({ type: 'fix', position, pcm: kept.pcm, lang: otherLang(kept.lang) });
  }

  /**
   * Before the page speaks (a bubble's "朗读"): a turn under way ends first, at the speaker's next
   * pause (at most `endTurnWaitMs`), and is sent; then the page may speak. Nothing to wait for
   * when no turn is under way.
   */
  endTurnFirst(): Promise<void> | undefined {
    this.dispatch({ type: 'endTurn' });
    if (!this.endingTurn()) return undefined;
    return new Promise((resolve) => {
      const timer = platform.clock.timeout(endTurnWaitMs, () => this.letSpeak());
      this.waitingToSpeak.push(() => {
        timer.cancel();
        resolve();
      });
    });
  }

  /** The app went to the background. */
  background(): void {
    this.dispatch({ type: 'stop', reason: 'background' });
  }

  /** The page is shown (again): the switch can be turned on. */
  open(): void {
    this.dispatch({ type: 'pageShown' });
  }

  /** The page leaves: the mode ends, and cannot be turned on until the page shows again. */
  close(): void {
    this.dispatch({ type: 'stop', reason: 'left' });
  }

  dispatch(event: ZRConversationEvent): void {
    const before = this.#state;
    const { state, effects } = step(before, event);
    if (state === before && effects.length === 0) {
      logger.debug(`conversation: ${event.type} ignored while ${before.status}`);
      return;
    }
    this.#state = state;
    for (const effect of effects) this.run(effect);
    if (state === before) return;
    this.withdraw();
    if (state.status !== 'listening' || isDeaf(state)) this.meter.set(0);
    if (!isActive(state)) this.kept.clear();
    this.keepAwake(isActive(state));
    if (!this.endingTurn()) this.letSpeak();
    this.notify();
  }

  /**
   * The quietest of the room's last readings (a reading is the loudest moment of 200 ms, and those
   * before speech is confirmed include its onset); nothing heard yet, silence.
   */
  private roomLevel(): number {
    return this.roomLevels.length > 0 ? Math.min(...this.roomLevels) : 0;
  }

  /**
   * A request sent ahead whose turn went on (or ended otherwise) is aborted at once: its
   * connection is freed and its answer never read. One the turn's end confirmed is the turn's own.
   */
  private withdraw(): void {
    const state = this.#state;
    this.ahead = this.ahead.filter(({ turn, attempt, abort }) => {
      if (state.turn === turn && state.status === 'listening' && state.early?.attempt === attempt)
        return true;
      const confirmed = state.turn === turn && state.status === 'translating' && state.attempt === attempt;
      if (!confirmed) abort.abort();
      return false;
    });
  }

  private endingTurn(): boolean {
    return this.#state.status === 'listening' && this.#state.ending;
  }

  private letSpeak(): void {
    for (const go of this.waitingToSpeak.splice(0)) go();
  }

  private keepAwake(on: boolean): void {
    if (on === this.awake) return;
    this.awake = on;
    void (on ? platform.keepAwake.keepOn() : platform.keepAwake.allowSleep());
  }

  private run(effect: ZRConversationEffect): void {
    switch (effect.type) {
      case 'askPermission':
        this.starting = this.ask(effect.turn);
        return;
      case 'openMicrophone':
        this.opening = this.openMicrophone(effect.turn);
        return;
      case 'adoptMicrophone':
        return this.adopt(effect.turn);
      case 'dropMicrophone': {
        const capture = this.arriving.get(effect.turn);
        this.arriving.delete(effect.turn);
        return void capture?.stop();
      }
      case 'listen':
        return this.microphone?.capture.listen(effect.turn);
      case 'deafen':
        return this.microphone?.capture.pause();
      case 'translate':
        return void this.send(effect);
      case 'showLevel':
        if (effect.room) this.roomLevels = [...this.roomLevels.slice(-(roomReadings - 1)), effect.level];
        return this.meter.set(effect.level);
      case 'present': {
        this.microphone?.capture.pause();
        const { position, spoken } = this.deps.present(effect.entity, effect.lang, effect.failed);
        this.kept.set(position, { pcm: effect.pcm, lang: effect.lang });
        this.latest = position;
        if (effect.failed) return;
        return this.said(effect.turn, spoken);
      }
      case 'replace': {
        this.microphone?.capture.pause();
        const kept = this.kept.get(effect.position);
        if (kept) this.kept.set(effect.position, { pcm: kept.pcm, lang: effect.lang });
        this.latest = effect.position;
        return this.said(effect.turn, this.deps.replace(effect.position, effect.entity, effect.lang));
      }
      case 'stopSpeaking':
        return this.deps.stopSpeaking();
      case 'startTimer': {
        const { turn, timer } = effect;
        this.timers.push(
          platform.clock.timeout(effect.ms, () => this.dispatch({ type: 'timerFired', turn, timer })),
        );
        return;
      }
      case 'cancelTimers':
        for (const timer of this.timers) timer.cancel();
        this.timers = [];
        return;
      case 'release':
        return this.release();
      case 'toast':
        return toast.show(effect.text);
    }
  }

  private async ask(turn: number): Promise<void> {
    let granted = false;
    try {
      granted = await this.deps.requestMicrophone();
    } catch (error) {
      logger.warn(`conversation: the permission check failed: ${describeError(error)}`);
    }
    this.opening = undefined;
    this.dispatch({ type: 'permission', turn, granted, inFront: platform.app.isActive() });
    await this.opening;
  }

  private async openMicrophone(turn: number): Promise<void> {
    let capture: ZRVoiceCapture;
    try {
      capture = await platform.voice.start();
    } catch (error) {
      logger.warn(`conversation: the microphone did not open: ${describeError(error)}`);
      return this.dispatch({ type: 'microphoneRefused', turn, inFront: platform.app.isActive() });
    }
    this.arriving.set(turn, capture);
    this.dispatch({
      type: 'microphoneOpened',
      turn,
      lang: this.deps.leftLang(),
      inFront: platform.app.isActive(),
    });
  }

  /** The microphone of this start is the mode's: what the mode kept of an earlier run is gone. */
  private adopt(turn: number): void {
    const capture = this.arriving.get(turn);
    this.arriving.delete(turn);
    if (!capture) return;
    const stopHearing = capture.onEvent((event) => this.heard(event));
    this.microphone = { capture, stopHearing };
    this.kept.clear();
    this.latest = undefined;
    this.faceToFaceOn = false;
    this.roomLevels = [];
    this.toldNoVoice = false;
  }

  /** The translation said (or not): no voice for its language is told once per mode. */
  private said(turn: number, spoken: Promise<ZRReadOutcome>): void {
    void spoken
      .then((outcome) => {
        if (outcome === 'unsupported' && !this.toldNoVoice && this.on) {
          this.toldNoVoice = true;
          toast.show(noVoiceTip);
        }
      })
      .catch((error: unknown) => logger.warn(`conversation: speaking failed: ${describeError(error)}`))
      .then(() => this.dispatch({ type: 'spoken', turn }));
  }

  private heard(event: ZRVoiceEvent): void {
    switch (event.type) {
      case 'level':
        return this.dispatch({
          type: 'levelHeard',
          turn: event.stamp,
          level: event.level,
          // Within a step of the room's, the room is quiet again.
          quiet: event.level <= this.roomLevel() + levelStep,
        });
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
        return this.dispatch({ type: 'microphoneFailed', turn: this.#state.turn });
    }
  }

  private async send(effect: Extract<ZRConversationEffect, { type: 'translate' }>): Promise<void> {
    const { turn, attempt } = effect;
    let entity: ZRFanYiEntity | undefined;
    // A request ahead of the turn's end is withdrawn if the turn goes on.
    const ahead = effect.ahead ? new AbortController() : undefined;
    if (ahead) this.ahead.push({ turn, attempt, abort: ahead });
    try {
      entity = await this.translate(base64Encode(effect.pcm), effect.lang === 'zh', ahead?.signal);
    } catch (error) {
      if (ahead?.signal.aborted) return;
      logger.warn(`conversation: speech translation failed: ${describeError(error)}`);
    }
    if (ahead?.signal.aborted) return;
    this.ahead = this.ahead.filter((one) => one.abort !== ahead);
    this.dispatch({ type: 'translated', turn, attempt, entity });
  }

  private release(): void {
    const held = this.microphone;
    this.microphone = undefined;
    this.meter.set(0);
    if (!held) return;
    held.stopHearing();
    void held.capture.stop();
  }
}
