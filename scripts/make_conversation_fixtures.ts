/**
 * Builds the committed microphone files of the conversation roads and bench (run again with
 * `npx tsx scripts/make_conversation_fixtures.ts`; needs Debian's espeak-ng and sox:
 * `apt-get install -y espeak-ng sox`). All 16 kHz mono 16-bit, in e2e/fixtures/conversation/:
 * - conversation.wav: an English turn with a 400 ms pause, a gap, a Chinese turn with a 600 ms pause;
 * - conversation_noisy.wav: the same under pink noise at 15 dB SNR, from the first sample on;
 * - noise.wav: 61 s of room noise with three short bursts (a cough-like hiss, a chair's rumble, a
 *   knock) and no speech;
 * - echo.wav: an English turn, then, while the app would be saying its translation, a loud replay
 *   of that translation;
 * - babble.wav, music.wav: 60 s of a café's bed alone (five espeak-ng voices in German, French,
 *   Spanish, Italian and Russian at once; held chords, a plucked tune, a bass and a hi-hat), at the level
 *   they have 20 dB below the conversation's speech (`belowSpeechDb`);
 * - conversation_babble_10/20/30.wav, conversation_music_10/20/30.wav: the conversation with that
 *   bed 10, 20 and 30 dB below its speech, from the first sample on;
 * - split.wav: a sentence with an 800 ms pause (two turns of one speaker);
 * - twice.wav: the same speaker twice, with the conversation's gap between;
 * - monologue.wav: 32 s of one speaker with 150 ms pauses, which only the length rule cuts;
 * - replay.wav: an English turn, then its translation replayed through the microphone until 600 ms
 *   after the voice reports its end (`voiceEnd`).
 * times.json records where each turn's speech starts and ends (seconds from the file's start, which
 * is the capture's start) and its pauses, and the echo's replay, for the tests and the bench.
 * Names given on the command line are the only files replaced (with their times), so that the
 * others, whose noise is random, stay as committed.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const dir = path.resolve('e2e/fixtures/conversation');
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'zr-conversation-fixtures-'));
const outDir = path.join(work, 'out');
fs.mkdirSync(outDir, { recursive: true });
fs.mkdirSync(dir, { recursive: true });
/** Fixtures named on the command line are the only ones replaced; with none, all are. */
const only = process.argv.slice(2);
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

const times: Record<
  string,
  { seconds: number; turns: Turn[]; replay?: Turn; belowSpeechDb?: number; voiceEnd?: number }
> = {};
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
const conversation = join(talk.files, path.join(outDir, 'conversation.wav'));
record('conversation.wav', conversation, talk.turns);

// The noise 15 dB below the speech's own level (the RMS of the phrases alone).
const speechLevel = rmsDb(join(talk.speech, tmp('speech_only')));
const pink = noise('pinknoise', seconds(conversation), speechLevel - 15);
const noisy = mix(conversation, pink, path.join(outDir, 'conversation_noisy.wav'));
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
const roomNoise = mix(room, bursts, path.join(outDir, 'noise.wav'));
record('noise.wav', roomNoise, []);

// An English turn, then the app's own translation coming back loud through the microphone.
const echoTalk = layout([
  { gap: 1.5 },
  { lang: 'en', phrases: ['Where can I buy a ticket?'] },
  { gap: 1.6 },
  { lang: 'zh', phrases: ['我在哪里可以买到票？'], gainDb: 4 },
  { gap: 3.0 },
]);
const echo = join(echoTalk.files, path.join(outDir, 'echo.wav'));
record('echo.wav', echo, echoTalk.turns.slice(0, 1), echoTalk.turns[1]);

// -- The café: beds of babble and of music under the same conversation, and the beds alone.

/** A small deterministic generator, so that a new run lays the beds out the same way. */
let seed = 20270103;
function random(): number {
  seed = (seed * 1103515245 + 12345) & 0x7fffffff;
  return seed / 0x7fffffff;
}

const babbleVoices: { voice: string; speed: number; phrases: string[] }[] = [
  {
    voice: 'de+m3',
    speed: 160,
    phrases: [
      'Ich habe heute leider keine Zeit, aber morgen komme ich gerne vorbei.',
      'Der Kaffee hier ist wirklich gut, findest du nicht?',
      'Wir sollten bald einmal zusammen in die Berge fahren.',
    ],
  },
  {
    voice: 'fr-fr+f2',
    speed: 170,
    phrases: [
      'Je crois que le train part à huit heures, mais je ne suis pas sûr.',
      'Tu as vu le film dont tout le monde parle en ce moment ?',
      'On pourrait se retrouver devant la gare vers midi.',
    ],
  },
  {
    voice: 'es+m1',
    speed: 175,
    phrases: [
      'Mañana tengo una reunión muy temprano y no quiero llegar tarde.',
      'La paella de este sitio es la mejor de toda la ciudad.',
      '¿Has hablado ya con tu hermana sobre el viaje?',
    ],
  },
  {
    voice: 'it+f4',
    speed: 165,
    phrases: [
      'Questo fine settimana andiamo al mare con i bambini.',
      'Non ho ancora deciso se prendere il treno o la macchina.',
      'Il cameriere ha portato il conto sbagliato un’altra volta.',
    ],
  },
  {
    voice: 'ru+m2',
    speed: 160,
    phrases: [
      'Я думаю, что сегодня вечером будет дождь.',
      'Давай закажем ещё по чашке чая и немного посидим.',
      'Он обещал позвонить, но так и не позвонил.',
    ],
  },
];

/**
 * One speaker of the babble: their phrases in turn, with short breaths, for `s` seconds, taken
 * from somewhere in their talk (the café was talking before the microphone opened).
 */
function babbleVoice(v: (typeof babbleVoices)[number], s: number): string {
  const parts: string[] = [];
  const from = random() * 3;
  let at = 0;
  for (let i = 0; at < s + from + 2; i++) {
    const said = say(v.voice, v.speed, v.phrases[i % v.phrases.length]!);
    parts.push(said, silence(0.15 + random() * 0.45));
    at += seconds(said) + 0.5;
  }
  const out = tmp('voice');
  sox(join(parts, tmp('voice_long')), out, 'trim', from.toFixed(3), s.toFixed(3));
  return out;
}

/** Several voices of other languages at once, each at the same level. */
function babble(s: number): string {
  let bed = '';
  for (const v of babbleVoices) {
    const one = babbleVoice(v, s);
    const level = tmp('voice_level');
    sox(one, level, 'gain', (-30 - rmsDb(one)).toFixed(2));
    bed = bed ? mix(bed, level, tmp('babble')) : level;
  }
  return bed;
}

/** A tune of held chords, a plucked arpeggio over them and a bass, with a soft hi-hat on the beat. */
function music(s: number): string {
  const chords = [
    ['C3', 'E3', 'G3'],
    ['A2', 'C3', 'E3'],
    ['F2', 'A2', 'C3'],
    ['G2', 'B2', 'D3'],
  ];
  const bars = Math.ceil(s / 2);
  const chordParts: string[] = [];
  const tuneParts: string[] = [];
  const bassParts: string[] = [];
  const hatParts: string[] = [];
  for (let bar = 0; bar < bars; bar++) {
    const chord = chords[bar % chords.length]!;
    const pad = tmp('chord');
    sox(
      '-n',
      '-r',
      '16000',
      '-c',
      '3',
      '-b',
      '16',
      pad,
      'synth',
      '2',
      ...chord.flatMap((n) => ['sawtooth', n]),
    );
    const padMono = tmp('chord_mono');
    // Held chords, as a café's music has under its tune, softened and faded into each other.
    sox(pad, padMono, 'remix', '-', 'lowpass', '2500', 'fade', '0.01', '2', '0.01', 'gain', '-1');
    chordParts.push(padMono);
    for (let step = 0; step < 8; step++) {
      const note = `${chord[(step + (step > 3 ? 1 : 0)) % 3]!.slice(0, -1)}${4 + (step % 3 === 2 ? 1 : 0)}`;
      const n = tmp('note');
      sox('-n', ...format, n, 'synth', '0.25', 'pluck', note, 'fade', '0', '0.25', '0.2', 'gain', '-9');
      tuneParts.push(n);
    }
    for (let beat = 0; beat < 4; beat++) {
      const b = tmp('bass');
      sox(
        '-n',
        ...format,
        b,
        'synth',
        '0.5',
        'triangle',
        chord[0]!,
        'fade',
        '0.01',
        '0.5',
        '0.3',
        'gain',
        '-8',
      );
      bassParts.push(b);
      const h = tmp('hat');
      sox(
        '-n',
        ...format,
        h,
        'synth',
        '0.5',
        'whitenoise',
        'fade',
        '0',
        '0.5',
        '0.46',
        'highpass',
        '6000',
        'gain',
        '-26',
      );
      hatParts.push(h);
    }
  }
  let tune = mix(join(chordParts, tmp('chords')), join(tuneParts, tmp('tune')), tmp('tune_mix'));
  tune = mix(tune, join(bassParts, tmp('bass_line')), tmp('bass_mix'));
  tune = mix(tune, join(hatParts, tmp('hats')), tmp('hat_mix'));
  const out = tmp('music');
  sox(tune, out, 'trim', '0', s.toFixed(3));
  return out;
}

/** `file` at `levelDb` RMS. */
function atLevel(file: string, levelDb: number, out = tmp('level')): string {
  sox(file, out, 'gain', (levelDb - rmsDb(file)).toFixed(2));
  return out;
}

const bedSeconds = 60;
const beds = { babble: babble(bedSeconds), music: music(bedSeconds) };
for (const [kind, bed] of Object.entries(beds)) {
  // Alone, at the level it has under the speech at 20 dB; the tests raise it by 10 dB for the 10 dB bed.
  const alone = atLevel(bed, speechLevel - 20, path.join(outDir, `${kind}.wav`));
  record(`${kind}.wav`, alone, []);
  times[`${kind}.wav`]!.belowSpeechDb = 20;
  const under = tmp('bed_cut');
  sox(bed, under, 'trim', '0', seconds(conversation).toFixed(3));
  for (const below of [10, 20, 30]) {
    const name = `conversation_${kind}_${below}.wav`;
    const file = mix(conversation, atLevel(under, speechLevel - below), path.join(outDir, name));
    record(name, file, talk.turns);
    times[name]!.belowSpeechDb = below;
  }
}

// -- For the mode's own roads.

// One sentence with an 800 ms pause in it: two turns.
const split = layout([
  { gap: 1.5 },
  { lang: 'en', phrases: ['I would like two tickets to Shanghai'] },
  { gap: 0.8 },
  { lang: 'en', phrases: ['for the evening train, please.'] },
  { gap: 3.0 },
]);
record('split.wav', join(split.files, path.join(outDir, 'split.wav')), split.turns);

// The same speaker twice, with a gap as long as the conversation's.
const twice = layout([
  { gap: 1.5 },
  { lang: 'en', phrases: ['Is there a pharmacy near here?'] },
  { gap: 4.5 },
  { lang: 'en', phrases: ['I need something for a cold.'] },
  { gap: 3.0 },
]);
record('twice.wav', join(twice.files, path.join(outDir, 'twice.wav')), twice.turns);

// 32 s of one speaker, no pause in it long enough to end a turn: the length rule cuts it.
const monologuePhrases = [
  'Let me tell you how we got here this morning',
  'we left the hotel early because the taxi driver said the roads would be busy',
  'and then the bridge was closed so we had to take the long way around the lake',
  'my sister wanted to stop for breakfast but there was no time for that',
  'so we bought some bread at the station and ate it on the platform',
  'the train was late of course and it was very crowded when it finally came',
  'we stood all the way to the city and my bag kept falling over',
  'when we arrived we could not find the exit that leads to the museum',
  'a kind old man showed us the way and even walked with us to the door',
  'and now here we are and I still have not had a proper cup of coffee',
];
let monologue = layout([{ gap: 1.0 }, { lang: 'en', phrases: monologuePhrases, pause: 0.15 }, { gap: 3.0 }]);
// Trimmed to 32 s of speech (the phrases end where they end; the last is cut short).
const monologueEnd = monologue.turns[0]!.start + 32;
if (monologue.turns[0]!.end < monologueEnd) throw new Error('the monologue is shorter than 32 s');
const monologueFile = path.join(outDir, 'monologue.wav');
sox(
  join(monologue.files, tmp('monologue_long')),
  monologueFile,
  'trim',
  '0',
  monologueEnd.toFixed(3),
  'fade',
  '0',
  monologueEnd.toFixed(3),
  '0.05',
  'pad',
  '0',
  '3',
);
monologue = {
  ...monologue,
  turns: [
    {
      ...monologue.turns[0]!,
      end: monologueEnd,
      pauses: monologue.turns[0]!.pauses.filter((p) => p.end < monologueEnd),
    },
  ],
};
record('monologue.wav', monologueFile, monologue.turns);

// An English turn, then the app's translation coming back through the microphone for 600 ms after
// the voice reports its end (`voiceEnd`), as a speaker whose output lags does.
const replayTalk = layout([
  { gap: 1.5 },
  { lang: 'en', phrases: ['How much is a ticket to the airport?'] },
  { gap: 1.6 },
  { lang: 'zh', phrases: ['去机场的票多少钱？'], gainDb: 4 },
  { gap: 3.0 },
]);
const replay = join(replayTalk.files, path.join(outDir, 'replay.wav'));
record('replay.wav', replay, replayTalk.turns.slice(0, 1), replayTalk.turns[1]);
times['replay.wav']!.voiceEnd = r3(replayTalk.turns[1]!.end - 0.6);

const timesFile = path.join(dir, 'times.json');
const kept = (
  only.length > 0 && fs.existsSync(timesFile) ? JSON.parse(fs.readFileSync(timesFile, 'utf8')) : {}
) as typeof times;
const written = Object.keys(times).filter((name) => only.length === 0 || only.includes(name));
for (const name of written) {
  fs.copyFileSync(path.join(outDir, name), path.join(dir, name));
  kept[name] = times[name]!;
}
fs.writeFileSync(timesFile, `${JSON.stringify(kept, null, 2)}\n`);
fs.rmSync(work, { recursive: true, force: true });
for (const name of written) {
  console.log(`${name}: ${fs.statSync(path.join(dir, name)).size} bytes, ${times[name]!.seconds} s`);
}
