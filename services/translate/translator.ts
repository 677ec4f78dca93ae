/*
 * Builds one lookup map per direction when the module loads, then translates by scanning the text
 * from left to right. The source language picks the scanner: Chinese is read character by
 * character, English is first cut into tokens. Both scanners keep unknown text and other
 * characters in two buffers and flush them before a later piece is added, so the output keeps the
 * source order. The parts are joined at the end with the target language's spacing.
 */
import { phrasePairs } from './phrase_table';

/**
 * The stand-in's translator: greedy longest match against the phrase table, in both directions.
 * Whatever the table does not cover is kept and marked plainly, so nobody takes it for a real
 * translation: "[untranslated: …]" in English output, "〔未译: …〕" in Chinese output.
 */

export type Lang = 'zh' | 'en';

const zhToEnTable = new Map<string, string>();
const enToZhTable = new Map<string, string>();
for (const [zh, en] of phrasePairs) {
  // With duplicate Chinese entries the first pair wins, so the order of the table matters.
  if (!zhToEnTable.has(zh)) zhToEnTable.set(zh, en);
  const key = en.toLowerCase();
  if (!enToZhTable.has(key)) enToZhTable.set(key, zh);
}
// English articles have no Chinese counterpart; they are dropped.
for (const article of ['a', 'an', 'the']) enToZhTable.set(article, '');
/**
 * Limits in characters here and in words below keep each lookup from trying pieces longer than any
 * entry.
 */
const longestZh = Math.max(...[...zhToEnTable.keys()].map((k) => k.length));
const longestEn = Math.max(...[...enToZhTable.keys()].map((k) => k.split(' ').length));

/**
 * Full-width marks such as "，" lie outside these ranges, so they reach the punctuation step and
 * are not taken for unknown words.
 */
const cjk = /[\u3400-\u9fff\uf900-\ufaff]/;
const zhPunctuation: Record<string, string> = {
  '，': ',',
  '。': '.',
  '！': '!',
  '？': '?',
  '；': ';',
  '：': ':',
  '、': ',',
  '（': '(',
  '）': ')',
  '“': '"',
  '”': '"',
};
const enPunctuation: Record<string, string> = {
  ',': '，',
  '.': '。',
  '!': '！',
  '?': '？',
  ';': '；',
  ':': '：',
};

export const untranslatedEn = (run: string): string => `[untranslated: ${run}]`;
export const untranslatedZh = (run: string): string => `〔未译: ${run}〕`;

/** "zh" when the text holds any Chinese character, else "en". */
export function detectLanguage(text: string): Lang {
  return cjk.test(text) ? 'zh' : 'en';
}

export function translate(text: string, from: Lang, to: Lang): string {
  if (from === to) return text;
  return from === 'zh' ? zhToEn(text) : enToZh(text);
}

function zhToEn(text: string): string {
  const out: string[] = [];
  let pending = '';
  let raw = '';
  const flushPending = () => {
    if (pending) out.push(untranslatedEn(pending));
    pending = '';
  };
  const flushRaw = () => {
    if (raw) out.push(raw);
    raw = '';
  };
  let i = 0;
  while (i < text.length) {
    const ch = text[i]!;
    if (cjk.test(ch)) {
      flushRaw();
      let matched = false;
      // Tries the longest slice first, so a phrase beats the shorter words it starts with.
      for (let len = Math.min(longestZh, text.length - i); len > 0; len--) {
        const en = zhToEnTable.get(text.slice(i, i + len));
        if (en !== undefined) {
          flushPending();
          out.push(en);
          i += len;
          matched = true;
          break;
        }
      }
      if (!matched) {
        // Unknown neighbours gather into one run, so 魑魅魍魉 takes four steps but gives a single
        // mark.
        pending += ch;
        i += 1;
      }
      continue;
    }
    flushPending();
    const punct = zhPunctuation[ch];
    if (punct !== undefined) {
      flushRaw();
      out.push(punct);
    } else if (/\s/.test(ch)) {
      // The space itself is dropped; the final join puts spaces back.
      flushRaw();
    } else {
      raw += ch;
    }
    i += 1;
  }
  flushPending();
  flushRaw();
  const joined = out.reduce((acc, part) => {
    if (!acc) return part;
    // No space goes before a closing mark or after "(": "hello", ",", "thank you" becomes "hello,
    // thank you".
    return /^[,.!?;:)]$/.test(part) || acc.endsWith('(') ? acc + part : `${acc} ${part}`;
  }, '');
  return joined.charAt(0).toUpperCase() + joined.slice(1);
}

type EnToken = { kind: 'word' | 'space' | 'other'; text: string };

function enTokens(text: string): EnToken[] {
  const tokens: EnToken[] = [];
  // The three alternatives cover every character, so no text is lost. "don't" is one word, while
  // "42" is two tokens.
  const pattern = /([A-Za-z]+(?:['’-][A-Za-z]+)*)|(\s+)|([^A-Za-z\s])/g;
  for (const m of text.matchAll(pattern)) {
    if (m[1]) tokens.push({ kind: 'word', text: m[1] });
    else if (m[2]) tokens.push({ kind: 'space', text: m[2] });
    else tokens.push({ kind: 'other', text: m[3] ?? '' });
  }
  return tokens;
}

function enToZh(text: string): string {
  const tokens = enTokens(text);
  const parts: string[] = [];
  let pending: string[] = [];
  let raw = '';
  const flushPending = () => {
    if (pending.length) parts.push(untranslatedZh(pending.join(' ')));
    pending = [];
  };
  const flushRaw = () => {
    if (raw) parts.push(raw);
    raw = '';
  };
  let i = 0;
  while (i < tokens.length) {
    const token = tokens[i]!;
    if (token.kind === 'word') {
      flushRaw();
      // the longest run of words, separated by spaces only, that the table knows
      let best: { zh: string; next: number } | undefined;
      const words: string[] = [];
      let j = i;
      while (j < tokens.length && words.length < longestEn) {
        const t = tokens[j]!;
        if (t.kind !== 'word') break;
        words.push(t.text.toLowerCase());
        const zh = enToZhTable.get(words.join(' '));
        // A longer hit replaces a shorter one, and a miss does not stop the scan, since a longer
        // phrase may still match.
        if (zh !== undefined) best = { zh, next: j + 1 };
        if (tokens[j + 1]?.kind !== 'space' || tokens[j + 2]?.kind !== 'word') break;
        j += 2;
      }
      if (best) {
        flushPending();
        // A dropped article still counts as a match, so it is passed over without a mark.
        if (best.zh) parts.push(best.zh);
        i = best.next;
      } else {
        pending.push(token.text);
        i += 1;
      }
      continue;
    }
    if (token.kind === 'space') {
      flushRaw();
      // Pending words survive a space, which keeps "quantum flux" in one mark.
      i += 1;
      continue;
    }
    flushPending();
    const punct = enPunctuation[token.text];
    // After a digit the mark stays as typed, so "3.5" remains whole.
    if (punct !== undefined && !/\d$/.test(raw)) {
      flushRaw();
      parts.push(punct);
    } else {
      raw += token.text;
    }
    i += 1;
  }
  flushPending();
  flushRaw();
  const latin = /[0-9A-Za-z×%+-]/;
  return parts.reduce((acc, part) => {
    if (!acc) return part;
    // Chinese parts touch, but a Latin letter, a digit or a listed sign on either side of the
    // joint brings a space.
    const spaced = latin.test(acc.slice(-1)) || latin.test(part.charAt(0));
    return spaced ? `${acc} ${part}` : acc + part;
  }, '');
}
