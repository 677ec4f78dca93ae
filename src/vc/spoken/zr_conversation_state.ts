import { ZRObservable } from '../../core/zr_observable';
import { toast } from '../../core/zr_toast';
import type { ZRFanYiEntity } from '../../fy/zr_fanyi_entity';
import type { ZRReadAloud } from '../../manager/zr_read_aloud';
import type { ZRTimer } from '../../platform/clock/zr_clock';
import type { ZRVoiceCapture, ZRVoiceEvent } from '../../platform/voice/zr_voice';
import { platform } from '../../platform/zr_platform';
import { base64Encode } from '../../util/zr_base64';
import { logger } from '../../util/zr_logger';
import {
  initialConversation,
  isActive,
  step,
  type ZRConversationEffect,
  type ZRConversationEvent,
  type ZRConversationLang,
  type ZRConversationState,
} from './zr_conversation_machine';
import type { ZRAudioTranslate } from './zr_spoken_dialog_state';

export interface ZRConversationDeps {
  /** Whether the microphone may be used; tells the user itself when not. */
  requestMicrophone: () => Promise<boolean>;
  /** The speech request, as a recorded sentence sends it. */
  translate: ZRAudioTranslate;
  /** The language of the left-hand box, which the switch listens for first. */
  leftLang: () => ZRConversationLang;
  /**
   * Adds the bubble of a translation of speech in `lang`, as a recorded sentence does, and says
   * the translation whatever "自动朗读" says; resolves when that has ended (or could not be said).
   */
  present: (entity: ZRFanYiEntity, lang: ZRConversationLang) => Promise<unknown>;
  stopSpeaking: () => void;
  /** The page's voice: whatever it says (a bubble's "朗读" too) the microphone must not hear. */
  readAloud: Pick<ZRReadAloud, 'speakingKey' | 'subscribe'>;
}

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

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * The conversation mode of the spoken page: runs the machine's effects with the microphone
 * (`platform.voice`), the speech request, the page's voice and `platform.clock`.
 */
export class ZRConversation extends ZRObservable {
  readonly meter = new ZRLevelMeter();
  private _state: ZRConversationState = initialConversation;
  private _capture: ZRVoiceCapture | undefined;
  private _opening: Promise<ZRVoiceCapture | undefined> | undefined;
  /** The turn whose listening the microphone should follow; none while deaf. */
  private _listenTurn: number | undefined;
  private _timers: ZRTimer[] = [];
  private _closed = false;
  private _asking = false;
  private _voiceOn: boolean;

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

  /** The switch "对话模式": on asks for the microphone first, off ends the mode. */
  async toggle(): Promise<void> {
    if (this.on) return this.dispatch({ type: 'stop', reason: 'off' });
    if (this._asking || this._closed) return;
    this._asking = true;
    try {
      if (!(await this._deps.requestMicrophone())) return;
    } finally {
      this._asking = false;
    }
    if (this._closed || this.on) return;
    // The phone never listens to itself.
    this._deps.stopSpeaking();
    this.dispatch({ type: 'listenFor', lang: this._deps.leftLang() });
  }

  /** A half of the bottom bar tapped while the mode is on: listen for its language. */
  listenFor(lang: ZRConversationLang): void {
    if (this.on) this.dispatch({ type: 'listenFor', lang });
  }

  /** The app went to the background. */
  background(): void {
    this.dispatch({ type: 'stop', reason: 'background' });
  }

  /** The page is shown (again): the switch can be turned on. */
  open(): void {
    this._closed = false;
  }

  /** The page leaves: the mode ends, and cannot be turned on until the page shows again. */
  close(): void {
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
    if (state.status !== 'listening' || state.deaf) this.meter.set(0);
    this.notify();
  }

  private _run(effect: ZRConversationEffect): void {
    switch (effect.type) {
      case 'listen':
        this._listenTurn = effect.turn;
        return void this._listen(effect.turn);
      case 'deafen':
        this._listenTurn = undefined;
        return this._capture?.pause();
      case 'translate':
        return void this._translate(effect.turn, effect.pcm, effect.lang);
      case 'present': {
        this._capture?.pause();
        const turn = effect.turn;
        void this._deps
          .present(effect.entity, effect.lang)
          .catch((error: unknown) => logger.warn(`conversation: speaking failed: ${describe(error)}`))
          .then(() => this.dispatch({ type: 'spoken', turn }));
        return;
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

  private async _listen(turn: number): Promise<void> {
    const capture = this._capture ?? (await this._open());
    // Released or moved on while the microphone opened: the newer listen has its own call.
    if (!capture || capture !== this._capture || this._listenTurn !== turn) return;
    capture.listen(turn);
  }

  /** One capture for the whole conversation, opened by its first listen. */
  private _open(): Promise<ZRVoiceCapture | undefined> {
    this._opening ??= platform.voice.start().then(
      (capture) => {
        this._opening = undefined;
        if (!this.on) {
          void capture.stop();
          return undefined;
        }
        this._capture = capture;
        capture.onEvent((event) => this._heard(capture, event));
        return capture;
      },
      (error: unknown) => {
        this._opening = undefined;
        logger.warn(`conversation: the microphone did not open: ${describe(error)}`);
        this.dispatch({ type: 'microphoneFailed', turn: this._state.turn });
        return undefined;
      },
    );
    return this._opening;
  }

  private _heard(capture: ZRVoiceCapture, event: ZRVoiceEvent): void {
    if (capture !== this._capture) return;
    switch (event.type) {
      case 'level':
        if (event.stamp === this._state.turn && this._state.status === 'listening' && !this._state.deaf)
          this.meter.set(event.level);
        return;
      case 'speech':
        return this.dispatch({ type: 'speechHeard', turn: event.stamp });
      case 'turn':
        return this.dispatch({ type: 'turnEnded', turn: event.stamp, pcm: event.pcm });
      case 'lost':
        logger.warn(`conversation: the microphone went away (${event.kind})`);
        return this.dispatch({ type: 'microphoneFailed', turn: this._state.turn });
    }
  }

  private async _translate(turn: number, pcm: Uint8Array, lang: ZRConversationLang): Promise<void> {
    let entity: ZRFanYiEntity | undefined;
    try {
      entity = await this._deps.translate(base64Encode(pcm), lang === 'zh');
    } catch (error) {
      logger.warn(`conversation: speech translation failed: ${describe(error)}`);
    }
    this.dispatch({ type: 'translated', turn, entity });
  }

  private _release(): void {
    const capture = this._capture;
    this._capture = undefined;
    this.meter.set(0);
    if (capture) void capture.stop();
  }
}
