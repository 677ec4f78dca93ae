import type { CSSProperties } from 'react';

export class CommonCreateStyle {
  /** White at `opacity`, size 14, normal weight: the plain runs of the agreement texts. */
  static setupWhiteStyle({ opacity = 1 }: { opacity?: number } = {}): CSSProperties {
    return { color: `rgba(255, 255, 255, ${opacity})`, fontSize: 14, fontWeight: 400 };
  }
}
