import { createElement, lazy } from 'react';
import { pageStack } from '../core/zr_page_stack';
import { ZRRouteObserver } from '../core/zr_route_observer';

// The home page is a chunk of its own, loaded on the first move to it.
const loadMain = () => import('../vc/main/zr_main_vc');
const ZRMainVC = lazy(() => loadMain().then((m) => ({ default: m.ZRMainVC })));

/** The whole-stack moves shared by several pages, and the process-wide route observer. */
export class ZRRouteUtil {
  private static _observer: ZRRouteObserver | undefined;

  /** The route observer the app root hands to the page stack. */
  static get observer(): ZRRouteObserver {
    ZRRouteUtil._observer ??= new ZRRouteObserver();
    return ZRRouteUtil._observer;
  }

  /** Replaces the whole stack with the home page. */
  static offToMain(): void {
    void pageStack.replaceAll(createElement(ZRMainVC));
  }

  /** Starts loading the home page's code ahead of `offToMain`. */
  static preloadMain(): Promise<unknown> {
    return loadMain();
  }
}
