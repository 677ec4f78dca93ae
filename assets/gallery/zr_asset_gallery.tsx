// Development-only page (assets.html) that shows every image asset at its logical size,
// so the whole set can be reviewed at a glance.
import { useState, type CSSProperties, type ReactElement } from 'react';
import { zrAssetPath, zrAssets, type ZRAssetEntry } from './zr_asset_manifest';

/**
 * The pixel size exists only in the 'loaded' case, so code has to narrow on kind before it can
 * read width or height.
 */
type ZRLoadState =
  { kind: 'loading' } | { kind: 'loaded'; width: number; height: number } | { kind: 'failed' };

const pageStyle: CSSProperties = { padding: '24px 20px 60px', background: '#000000', minHeight: '100vh' };
/**
 * 'flex-start' keeps a short tile at its own height instead of stretching it to the tallest one in
 * its row.
 */
const gridStyle: CSSProperties = { display: 'flex', flexWrap: 'wrap', gap: 16, alignItems: 'flex-start' };
const captionStyle: CSSProperties = { fontSize: 12, lineHeight: '17px', color: 'rgba(255,255,255,0.75)' };
const noteStyle: CSSProperties = { fontSize: 11, lineHeight: '15px', color: 'rgba(255,255,255,0.45)' };

/**
 * One image with its caption. The tile starts as 'loading', and the img events move it to 'loaded'
 * or 'failed'. onLoad reads naturalWidth and naturalHeight because the width and height attributes
 * fix the layout size and would hide a file of the wrong resolution.
 */
function ZRAssetTile(props: { entry: ZRAssetEntry; onSurface: boolean }): ReactElement {
  const { entry, onSurface } = props;
  const [state, setState] = useState<ZRLoadState>({ kind: 'loading' });
  // The pixel size the PNG must have. A logical width of 33.5 at density 3 gives 100.5, rounded to
  // 101. The end-to-end asset test uses the same rounding, so both have to change together.
  const expectedWidth = Math.round(entry.width * entry.density);
  const expectedHeight = Math.round(entry.height * entry.density);
  // False while loading and after a failure too, which is why the red colour below also tests for
  // kind 'loaded' before it treats this as a mismatch.
  const sizeOk = state.kind === 'loaded' && state.width === expectedWidth && state.height === expectedHeight;
  // A 100×50 entry at density 2 whose file is 200×90 reads "200×90px (expected 200×100)"; a
  // matching file shows its size alone.
  const status =
    state.kind === 'loading'
      ? '…'
      : state.kind === 'failed'
        ? 'missing'
        : `${state.width}×${state.height}px${sizeOk ? '' : ` (expected ${expectedWidth}×${expectedHeight})`}`;
  return (
    <figure
      data-asset={entry.name}
      style={{
        margin: 0,
        width: Math.max(entry.width, 150),
        display: 'flex',
        flexDirection: 'column',
        gap: 6,
      }}
    >
      <div
        style={{
          background: onSurface ? entry.backdrop : '#000000',
          outline: '1px dashed rgba(255,255,255,0.18)',
          width: entry.width,
          height: entry.height,
        }}
      >
        <img
          src={zrAssetPath(entry)}
          alt={entry.name}
          width={entry.width}
          height={entry.height}
          style={{ display: 'block', width: entry.width, height: entry.height }}
          onLoad={(event) =>
            setState({
              kind: 'loaded',
              width: event.currentTarget.naturalWidth,
              height: event.currentTarget.naturalHeight,
            })
          }
          onError={() => setState({ kind: 'failed' })}
        />
      </div>
      <figcaption style={captionStyle}>
        <div style={{ color: '#FFFFFF' }}>{entry.name}.png</div>
        <div>
          {entry.width}×{entry.height} @{entry.density}x ·{' '}
          <span
            style={{
              color: state.kind === 'failed' || (state.kind === 'loaded' && !sizeOk) ? '#FF6B6B' : undefined,
            }}
          >
            {status}
          </span>
        </div>
        <div style={noteStyle}>{entry.use}</div>
      </figcaption>
    </figure>
  );
}

/**
 * Holds the single backdrop switch and hands it to the tiles, so a toggle recolours the boxes
 * without loading images again. Tiles are keyed by entry name: names must be unique in the
 * manifest, and a tile keeps its load state across a toggle.
 */
export function ZRAssetGallery(): ReactElement {
  const [onSurface, setOnSurface] = useState(false);
  return (
    <main style={pageStyle}>
      <h1 style={{ fontSize: 20, fontWeight: 600, margin: '0 0 6px' }}>图片资源 · {zrAssets.length}</h1>
      <label style={{ ...captionStyle, display: 'block', marginBottom: 20 }}>
        <input type="checkbox" checked={onSurface} onChange={(event) => setOnSurface(event.target.checked)} />{' '}
        show each on the surface it sits on in the app (otherwise all on black)
      </label>
      <div style={gridStyle}>
        {zrAssets.map((entry) => (
          <ZRAssetTile key={entry.name} entry={entry} onSurface={onSurface} />
        ))}
      </div>
    </main>
  );
}
