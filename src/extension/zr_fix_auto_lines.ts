const segmenter =
  typeof Intl.Segmenter === 'function' ? new Intl.Segmenter('zh', { granularity: 'grapheme' }) : undefined;

/** Text helpers for views that should break lines anywhere. */
export class FixAutoLines {
  /** The text with a zero-width space between every two grapheme clusters. */
  static fixSpace(text: string): string {
    if (!segmenter) return Array.from(text).join('\u200B');
    const parts: string[] = [];
    for (const { segment } of segmenter.segment(text)) parts.push(segment);
    return parts.join('\u200B');
  }
}

export const fixSpace = (text: string): string => FixAutoLines.fixSpace(text);
