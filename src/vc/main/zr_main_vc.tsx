import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ZRPrefKeys } from '../../const/zr_pref_keys';
import { pageStack } from '../../core/zr_page_stack';
import { pageTable } from '../../core/zr_page_table';
import { useBackInterceptor, useRouteId } from '../../core/zr_route_context';
import { toast } from '../../core/zr_toast';
import { platform } from '../../platform/zr_platform';
import { showSettingsDialog } from '../settings/zr_show_settings';
import { backDecision, exitTip } from '../../util/zr_back_rule';
import { rootFeatures, ZRRootHeadBanner } from './zr_root_head_banner';
import { loadFirstPageImages } from './zr_root_assets';
import { ZRTabController } from './zr_tab_controller';
import { useObserved } from '../../core/zr_observable';
import { ZRStyleSheet } from '../../core/zr_style_sheet';
import { afterNextFrame } from '../../core/zr_frame';

const ZRArticleVC = pageTable.page('article');
const ZRSpokenVC = pageTable.page('spoken');
const ZRCameraVC = pageTable.page('camera');

/** Opens the feature of a home page; settles once the page is open or the attempt given up. */
export async function _mainExperienceAtIndex(index: number): Promise<void> {
  switch (index) {
    case 0:
      void pageStack.open(<ZRArticleVC />);
      return;
    case 1:
      void pageStack.open(<ZRSpokenVC />);
      return;
    case 2: {
      // The permission helper's code is not needed before the photo page is asked for.
      const { privacyUtil } = await import('../../util/zr_permission_util');
      if (await privacyUtil.requestPermission(ZRPrefKeys.permissionCamera))
        void pageStack.open(<ZRCameraVC />);
      return;
    }
    default:
      return;
  }
}

// Runs before the back rules of what the feature pages are wrapped in.
const backRuleOrder = -100;

/** `_MainTabPageState`, the state of the home page: the page controller and the time of the last refused back. */
function useMainTabPageState() {
  const [_tabController] = useState(() => new ZRTabController(rootFeatures.length));
  const lastBackAt = useRef<number | undefined>(undefined);
  const index = useObserved(_tabController, () => _tabController.index);
  useEffect(() => () => _tabController.dispose(), [_tabController]);

  useBackInterceptor(() => {
    const now = Date.now();
    if (backDecision(lastBackAt.current, now) === 'exit') {
      platform.app.exit();
      return true;
    }
    toast.show(exitTip);
    lastBackAt.current = now;
    return false;
  }, backRuleOrder);

  return { _tabController, index };
}

/** Runs `task` when the main thread is next idle (within half a second); the returned function cancels it. */
function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(task, 50);
    return () => clearTimeout(timer);
  }
  const id = requestIdleCallback(task, { timeout: 500 });
  return () => cancelIdleCallback(id);
}

/**
 * False until the first feature page is complete on screen (its images in and a frame drawn with
 * them) and the main thread is idle. The two pages beside it, out of view, are built from then
 * on, so that their images and layout do not hold back the one in view.
 */
function useFirstPageComplete(): boolean {
  const [complete, setComplete] = useState(false);
  useEffect(() => {
    let cancel: (() => void) | undefined;
    let live = true;
    void loadFirstPageImages().then(() => {
      if (live) cancel = afterNextFrame(() => (cancel = whenIdle(() => setComplete(true))));
    });
    return () => {
      live = false;
      cancel?.();
    };
  }, []);
  return complete;
}

/** The home page: the three feature pages side by side, swiped between; the first is text translation. */
export function ZRMainVC() {
  const { _tabController, index } = useMainTabPageState();
  const routeId = useRouteId();
  const bindPages = useCallback((el: HTMLDivElement | null) => _tabController.bind(el), [_tabController]);
  // The page in view is drawn first; the two beside it, out of view, follow once it is complete.
  const besideDrawn = useFirstPageComplete();

  // Arrow keys move between the pages while the home page is on top; listening from the commit
  // that shows the pages, so a key pressed as soon as they are visible is not lost.
  useLayoutEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (pageStack.top?.id !== routeId || event.defaultPrevented) return;
      if (event.key === 'ArrowRight') _tabController.next();
      else if (event.key === 'ArrowLeft') _tabController.previous();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [_tabController, routeId]);

  return (
    <div style={{ position: 'absolute', inset: 0, background: '#000' }}>
      <ZRStyleSheet css=".zr-main-pages::-webkit-scrollbar { display: none; }" />
      <div
        ref={bindPages}
        className="zr-main-pages"
        style={{
          width: '100%',
          height: '100%',
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          overscrollBehaviorX: 'contain',
          scrollbarWidth: 'none',
          userSelect: 'none',
        }}
      >
        {rootFeatures.map((name, page) => (
          <div
            key={name}
            role="group"
            aria-roledescription="功能页"
            aria-label={name}
            aria-hidden={page !== index || undefined}
            style={{
              flex: '0 0 100%',
              height: '100%',
              scrollSnapAlign: 'start',
              scrollSnapStop: 'always',
            }}
          >
            {(page === index || besideDrawn) && (
              <ZRRootHeadBanner
                index={page}
                onStart={(i) => void _mainExperienceAtIndex(i)}
                onMine={() => void showSettingsDialog()}
                onDot={(i) => _tabController.animateTo(i)}
              />
            )}
          </div>
        ))}
      </div>
    </div>
  );
}
