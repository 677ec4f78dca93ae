import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { designWidth, su, useScreenSize, type ZRScreenSize } from '../../core/zr_screen';
import { ZRHeadWidget } from '../../ui/zr_head_widget';
import { ZRLangSwapRow } from '../../ui/zr_lang_widget';
import { ZRWidgetUtil } from '../../util/zr_widget_wtil';
import { _QYCameraPageState } from './zr_camera_state';
import { ZRImageButton } from '../../ui/zr_image_button';
import { ZRPhotoEntityDialog } from './zr_photo_entity_dialog';
import { useObserved } from '../../core/zr_observable';
import { ZRPhotoInPlace } from './zr_photo_in_place';
import { ZRPrefKeys } from '../../const/zr_pref_keys';
import { useStoredChoice } from '../../manager/zr_stored_choice';
import { placeBlocks } from './zr_photo_overlay_layout';
import { ZRPhotoOverlayStyle } from './zr_photo_overlay';
import { capturePointer, ZRPhotoZoom } from './zr_photo_zoom';
import { sharePhotoInPlace } from './zr_photo_share';

/** A tap moves less than this (px) between touch and release. */
const tapSlop = 10;

/** The live picture: full width, enlarged by the preview scale about its top centre; pinch and tap. */
function _buildCamera(state: _QYCameraPageState) {
  // Rendered as an element and not called as a function, because the preview has hooks of its own
  // and the page shows it only part of the time.
  return <ZRCameraPreview state={state} />;
}

/** The preview's pointers: two pinch the preview scale, one that barely moves is a tap to focus there. */
function usePreviewGestures(state: _QYCameraPageState) {
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<number | undefined>(undefined);
  const tap = useRef<{ id: number; x: number; y: number; moved: boolean } | undefined>(undefined);

  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };
  const down = (event: PointerEvent<HTMLDivElement>) => {
    capturePointer(event, event.pointerId);
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    state.pointerDown();
    if (pointers.current.size === 1) {
      tap.current = { id: event.pointerId, x: event.clientX, y: event.clientY, moved: false };
    } else {
      tap.current = undefined;
    }
    if (pointers.current.size === 2) {
      pinch.current = distance();
      state._handleScaleStart();
    }
  };
  const move = (event: PointerEvent<HTMLDivElement>) => {
    if (!pointers.current.has(event.pointerId)) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const t = tap.current;
    if (t && Math.hypot(event.clientX - t.x, event.clientY - t.y) > tapSlop) t.moved = true;
    if (pinch.current !== undefined && pinch.current > 0)
      state._handleScaleUpdate(distance() / pinch.current);
  };
  const up = (event: PointerEvent<HTMLDivElement>) => {
    if (!pointers.current.delete(event.pointerId)) return;
    state.pointerUp();
    if (pointers.current.size < 2) pinch.current = undefined;
    const t = tap.current;
    if (t && t.id === event.pointerId && !t.moved && event.type === 'pointerup') {
      const box = event.currentTarget.getBoundingClientRect();
      state.onViewFinderTap(t.x - box.left, t.y - box.top, box.width, box.height);
    }
    if (pointers.current.size === 0) tap.current = undefined;
  };
  return { down, move, up };
}

function ZRCameraPreview({ state }: { state: _QYCameraPageState }) {
  const { width } = useScreenSize();
  const controller = state.controller;
  const attach = useCallback(
    (video: HTMLVideoElement | null) => controller?.attachPreview(video),
    [controller],
  );
  const { down, move, up } = usePreviewGestures(state);
  const size = controller?.value.previewSize;
  const live = controller !== undefined && state.initialised && controller.value.isInitialized;
  const aspect = size && size.height > 0 ? size.width / size.height : 16 / 9;

  return (
    <div
      data-testid="zr-camera-preview"
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      style={{ position: 'absolute', inset: 0, touchAction: 'none', overflow: 'hidden' }}
    >
      {live && (
        <video
          ref={attach}
          aria-label="取景画面"
          muted
          playsInline
          autoPlay
          style={{
            display: 'block',
            width,
            height: width * aspect,
            objectFit: 'cover',
            transform: `scale(${state.previewScale})`,
            transformOrigin: 'top center',
            pointerEvents: 'none',
          }}
        />
      )}
    </div>
  );
}

/** Screen units left free above and below the still image. */
const stillTop = 160;
const stillBottom = 115;

/**
 * The still image, full width, 160 units free above it (or `top`) and 115 below; `children` are
 * drawn over it.
 */
function StillImage({ blob, top, children }: { blob: Blob; top?: number; children?: ReactNode }) {
  const image = useRef<HTMLImageElement>(null);
  useEffect(() => {
    const el = image.current;
    if (!el) return;
    const url = URL.createObjectURL(blob);
    el.src = url;
    return () => URL.revokeObjectURL(url);
  }, [blob]);
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: top ?? su(stillTop),
        bottom: su(stillBottom),
        display: 'flex',
      }}
    >
      <ZRPhotoZoom
        still={
          <img
            ref={image}
            alt="照片"
            draggable={false}
            style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
          />
        }
      >
        <ZRPhotoOverlayStyle />
        {children}
      </ZRPhotoZoom>
    </div>
  );
}

/** What the page's controls take: taps, over a layer that lets them through to the picture. */
const controls = { pointerEvents: 'auto' } as const;

/** The page's state, kept for the page's life, opened with it and told the screen's size. */
function useCameraPage(screen: ZRScreenSize): _QYCameraPageState {
  const [state] = useState(() => new _QYCameraPageState());
  useObserved(state, () => state.snapshot);
  useEffect(() => {
    state.setScreenSize(screen);
  }, [state, screen]);
  useEffect(() => {
    state.open();
    return () => void state.close();
  }, [state]);
  return state;
}

/**
 * The bottom of the result panel: while the translation lies over the picture, the picture starts
 * below the folded panel, so that no block hides under its header.
 */
function usePanelBottom(hasPanel: boolean) {
  const panelBox = useRef<HTMLDivElement>(null);
  const [panelBottom, setPanelBottom] = useState(0);
  // Measured before the first paint too, so the picture never moves under a drawn overlay.
  useLayoutEffect(() => {
    const observed = panelBox.current;
    if (!observed) return;
    const measure = () => setPanelBottom(observed.offsetTop + observed.offsetHeight);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(observed);
    return () => observer.disconnect();
  }, [hasPanel]);
  return { panelBox, panelBottom };
}

/** The languages, source first, with the swap between them. */
function LanguageRow({ state }: { state: _QYCameraPageState }) {
  return (
    <ZRLangSwapRow
      isChinese={state.isChinese}
      onSwap={() => state.swap()}
      style={{ ...controls, padding: `0 ${su(20)}` }}
    />
  );
}

/** The bottom bar: album, shutter and torch under the live picture; a retake under the still. */
function BottomBar({ state }: { state: _QYCameraPageState }) {
  return (
    <div
      style={{
        ...controls,
        height: su(115),
        flexShrink: 0,
        borderRadius: `${su(20)} ${su(20)} 0 0`,
        background: '#1A1A1A',
        display: 'flex',
        alignItems: 'center',
        justifyContent: state.image ? 'center' : 'space-around',
        paddingBottom: 'var(--zr-safe-bottom, 0px)',
      }}
    >
      {state.image ? (
        ZRWidgetUtil.setUpCommonButton(state.fromCamera ? '重新拍照' : '重新选择', () => state.retake())
      ) : (
        <>
          <ZRImageButton
            asset="asset/zr_shot_pick_photo.png"
            label="相册"
            size={40}
            onTap={() => void state._confirmAlbum()}
          />
          <ZRImageButton
            asset="asset/zr_shot_take_picture.png"
            label="拍照"
            size={70}
            onTap={() => void state._confirmCamera()}
          />
          <ZRImageButton
            asset={state.torch ? 'asset/zr_shot_bulb_s.png' : 'asset/zr_shot_bulb_n.png'}
            label="手电筒"
            size={40}
            pressed={state.torch}
            onTap={() => void state._switchFlash()}
          />
        </>
      )}
    </div>
  );
}

/** The photo translation page: live camera or still image, the result panel and the bottom bar. */
export function ZRCameraVC() {
  const screen = useScreenSize();
  const state = useCameraPage(screen);

  const { result, picture } = state;
  // "译图" is offered when at least one block has a place in the picture that was sent.
  const content = result?.content;
  const placed = useMemo(() => {
    const blocks = content && picture ? placeBlocks(content, picture) : [];
    return blocks.length > 0 ? blocks : undefined;
  }, [content, picture]);
  // Whether the translation lies over the picture: the choice last made on this device, read once a
  // picture with placed blocks asks for it.
  const [inPlace, setInPlace] = useStoredChoice(ZRPrefKeys.photoInPlace, placed !== undefined);
  const overlay = placed && picture && inPlace;
  const { panelBox, panelBottom } = usePanelBottom(state.image !== undefined && result !== undefined);
  const k = screen.width / designWidth;
  const stillTopPx = overlay ? Math.max(stillTop * k, panelBottom) : stillTop * k;

  const overlayFrame = { width: screen.width, height: screen.height - stillTopPx - stillBottom * k };

  return (
    <div style={{ position: 'absolute', inset: 0, background: '#000', overflow: 'hidden' }}>
      {state.image ? (
        <StillImage blob={state.image.blob} top={overlay ? stillTopPx : undefined}>
          {overlay && result && (
            <ZRPhotoInPlace blocks={placed} picture={picture} lang={result.transTo} frame={overlayFrame} />
          )}
        </StillImage>
      ) : (
        _buildCamera(state)
      )}
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          pointerEvents: 'none',
        }}
      >
        <div style={controls}>
          <ZRHeadWidget title="拍照翻译" />
        </div>
        <LanguageRow state={state} />
        <div style={{ flex: 1, minHeight: 0, padding: `${su(15)} ${su(15)} 0` }}>
          {state.image && result && (
            <div ref={panelBox}>
              <ZRPhotoEntityDialog
                entity={result}
                inPlace={
                  placed && picture
                    ? {
                        on: inPlace,
                        onToggle: () => setInPlace(!inPlace),
                        share: (text) => sharePhotoInPlace(placed, picture, overlayFrame, text),
                      }
                    : undefined
                }
              />
            </div>
          )}
        </div>
        <BottomBar state={state} />
      </div>
    </div>
  );
}
