/**
 * Builds the committed microphone files of the conversation roads and bench (run again with
 * `npx tsx scripts/make_conversation_fixtures.ts`; needs Debian's espeak-ng and sox:
 * `apt-get install -y espeak-ng sox`). All 16 kHz mono 16-bit, in e2e/fixtures/conversation/:
 * - conversation.wav: an English turn with a 400 ms pause, a gap, a Chinese turn with a 600 ms pause;
 * - conversation_noisy.wav: the same under pink noise at 15 dB SNR, from the first sample on;
 * - noise.wav: 61 s of room noise with three short bursts (a cough-like hiss, a chair's rumble, a
 *   knock) and no speech;
 * - echo.wav: an English turn, then, while the app would be saying its translation, a loud replay
 *   of that translation.
 * times.json records where each turn's speech starts and ends (seconds from the file's start, which
 * is the capture's start) and its pauses, and the echo's replay, for the tests and the bench.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const dir = path.resolve('e2e/fixtures/conversation');
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'zr-conversation-fixtures-'));
fs.mkdirSync(dir, { recursive: true });
const format = ['-r', '16000', '-c', '1', '-b', '16'];

function sox(...args: string[]): string {
  return execFileSync('sox', args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
}

function seconds(file: string): number {
  return Number(execFileSync('soxi', ['-D', file], { encoding: 'utf8' }).trim());
}

/** RMS level in dBFS, from sox's stats (which it prints on stderr). */
function rmsDb(file: string): number {
  const out = execFileSync('sh', ['-c', `sox "${file}" -n stats 2>&1`], { encoding: 'utf8' });
  const match = /RMS lev dB\s+(-?[\d.]+)/.exec(out);
  if (!match) throw new Error(`no RMS level for ${file}`);
  return Number(match[1]);
}

let counter = 0;
function tmp(name: string): string {
  counter += 1;
  return path.join(work, `${counter}_${name}.wav`);
}

/** One phrase, its leading and trailing silences trimmed, at 16 kHz. */
function say(voice: string, speed: number, text: string, gainDb = 0): string {
  const raw = tmp('raw');
  execFileSync('espeak-ng', ['-v', voice, '-s', String(speed), '-w', raw, text]);
  const out = tmp('said');
  sox(
    raw,
    ...format,
    out,
    'silence',
    '1',
    '0.01',
    '0.3%',
    'reverse',
    'silence',
    '1',
    '0.01',
    '0.3%',
    'reverse',
    'gain',
    String(gainDb),
  );
  return out;
}

function silence(s: number): string {
  const out = tmp('silence');
  sox('-n', ...format, out, 'trim', '0', s.toFixed(3));
  return out;
}

function noise(kind: 'pinknoise' | 'whitenoise' | 'brownnoise', s: number, levelDb: number): string {
  const raw = tmp(kind);
  sox('-n', ...format, raw, 'synth', s.toFixed(3), kind);
  const out = tmp(`${kind}_level`);
  sox(raw, out, 'gain', (levelDb - rmsDb(raw)).toFixed(2));
  return out;
}

function join(parts: string[], out: string): string {
  sox(...parts, out);
  return out;
}

/** Sums files sample by sample, each at its own level (sox -m alone halves both). */
function mix(a: string, b: string, out: string): string {
  sox('-m', '-v', '1', a, '-v', '1', b, out);
  return out;
}

interface Turn {
  lang: 'en' | 'zh';
  start: number;
  end: number;
  pauses: { start: number; end: number }[];
}

type Piece = { gap: number } | { lang: 'en' | 'zh'; phrases: string[]; pause?: number; gainDb?: number };

/** Pieces laid end to end: silences, and turns whose phrases are joined by their pause. */
function layout(pieces: Piece[]) {
  const files: string[] = [];
  const speech: string[] = [];
  const turns: Turn[] = [];
  let at = 0;
  for (const piece of pieces) {
    if ('gap' in piece) {
      files.push(silence(piece.gap));
      at += piece.gap;
      continue;
    }
    const [voice, speed] = piece.lang === 'en' ? ['en-us', 165] : ['cmn', 175];
    const turn: Turn = { lang: piece.lang, start: at, end: at, pauses: [] };
    piece.phrases.forEach((text, i) => {
      if (i > 0) {
        const pause = piece.pause ?? 0.3;
        files.push(silence(pause));
        turn.pauses.push({ start: at, end: at + pause });
        at += pause;
      }
      const said = say(voice as string, speed as number, text, piece.gainDb);
      files.push(said);
      speech.push(said);
      at += seconds(said);
    });
    turn.end = at;
    turns.push(turn);
  }
  return { files, speech, turns };
}

const r3 = (n: number) => Number(n.toFixed(3));
const rounded = (t: Turn): Turn => ({
  lang: t.lang,
  start: r3(t.start),
  end: r3(t.end),
  pauses: t.pauses.map((p) => ({ start: r3(p.start), end: r3(p.end) })),
});

const times: Record<string, { seconds: number; turns: Turn[]; replay?: Turn }> = {};
function record(name: string, file: string, turns: Turn[], replay?: Turn): void {
  times[name] = { seconds: r3(seconds(file)), turns: turns.map(rounded) };
  if (replay) times[name].replay = rounded(replay);
}

// English, a gap long enough for the answer and its speech, then Chinese.
const talk = layout([
  { gap: 1.5 },
  {
    lang: 'en',
    phrases: ['Excuse me, where is the train station?', 'I need to get there before noon.'],
    pause: 0.4,
  },
  { gap: 4.5 },
  { lang: 'zh', phrases: ['请问附近有没有药店？', '我想买一点感冒药。'], pause: 0.6 },
  { gap: 3.0 },
]);
const conversation = join(talk.files, path.join(dir, 'conversation.wav'));
record('conversation.wav', conversation, talk.turns);

// The noise 15 dB below the speech's own level (the RMS of the phrases alone).
const speechLevel = rmsDb(join(talk.speech, tmp('speech_only')));
const pink = noise('pinknoise', seconds(conversation), speechLevel - 15);
const noisy = mix(conversation, pink, path.join(dir, 'conversation_noisy.wav'));
record('conversation_noisy.wav', noisy, talk.turns);

// A quiet room with a cough-like hiss (0.3 s), a chair's rumble (0.5 s) and a knock (0.08 s).
const room = noise('pinknoise', 61, -50);
const bursts = join(
  [
    silence(10),
    noise('whitenoise', 0.3, -18),
    silence(15),
    noise('brownnoise', 0.5, -16),
    silence(15),
    noise('whitenoise', 0.08, -10),
    silence(61 - 10 - 0.3 - 15 - 0.5 - 15 - 0.08),
  ],
  tmp('bursts'),
);
const roomNoise = mix(room, bursts, path.join(dir, 'noise.wav'));
record('noise.wav', roomNoise, []);

// An English turn, then the app's own translation coming back loud through the microphone.
const echoTalk = layout([
  { gap: 1.5 },
  { lang: 'en', phrases: ['Where can I buy a ticket?'] },
  { gap: 1.6 },
  { lang: 'zh', phrases: ['我在哪里可以买到票？'], gainDb: 4 },
  { gap: 3.0 },
]);
const echo = join(echoTalk.files, path.join(dir, 'echo.wav'));
record('echo.wav', echo, echoTalk.turns.slice(0, 1), echoTalk.turns[1]);

fs.writeFileSync(path.join(dir, 'times.json'), `${JSON.stringify(times, null, 2)}\n`);
fs.rmSync(work, { recursive: true, force: true });
for (const name of Object.keys(times)) {
  console.log(`${name}: ${fs.statSync(path.join(dir, name)).size} bytes, ${times[name]!.seconds} s`);
}
