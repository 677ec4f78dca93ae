import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { designWidth, frameWidthFor, ScreenContext, type ZRScreenSize } from './zr_screen';

/** The theme's primary swatch (material blue 500). */
export const primaryBlue = '#2196F3';

const outer: CSSProperties = {
  position: 'fixed',
  inset: 0,
  display: 'flex',
  justifyContent: 'center',
  background: '#111',
};

/**
 * The phone-sized frame: full width on a phone, a centred portrait column of phone width (full
 * height) in a desktop browser. Rebuilds its children's screen size when the window changes.
 */
export function ZRScreenFrame({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<ZRScreenSize>(() => ({
    width: frameWidthFor(window.innerWidth),
    height: window.innerHeight,
  }));

  useEffect(() => {
    const update = () => setSize({ width: frameWidthFor(window.innerWidth), height: window.innerHeight });
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);

  const frame: CSSProperties & Record<`--${string}`, string> = {
    position: 'relative',
    width: size.width,
    height: '100%',
    overflow: 'hidden',
    background: '#000',
    color: '#fff',
    fontFamily: '"Noto Sans CJK SC", "PingFang SC", "Source Han Sans SC", "Microsoft YaHei", sans-serif',
    WebkitTapHighlightColor: 'transparent',
    // The default light theme with a blue primary: one theme serves the system's light and dark mode.
    colorScheme: 'light',
    accentColor: primaryBlue,
    '--zr-su': `${size.width / designWidth}px`,
    '--zr-safe-top': 'env(safe-area-inset-top, 0px)',
    '--zr-safe-bottom': 'env(safe-area-inset-bottom, 0px)',
  };

  return (
    <div style={outer}>
      <div ref={ref} style={frame} data-testid="zr-frame">
        <ScreenContext.Provider value={size}>{children}</ScreenContext.Provider>
      </div>
    </div>
  );
}
