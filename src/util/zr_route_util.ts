import { createElement, lazy, useState, type ComponentType } from 'react';
import { pageStack } from '../core/zr_page_stack';
import { ZRRouteObserver } from '../core/zr_route_observer';
import { ZRLeadManager } from '../manager/zr_lead_manager';

/**
 * A page whose code is a chunk of its own, loaded on the first move to it or ahead of it by
 * `preload`. Once the chunk is in, a new page draws at once: a lazy component always suspends on
 * its first draw, and React then holds the page back behind the fallback for a while.
 */
function chunkPage(load: () => Promise<ComponentType>): {
  Page: ComponentType;
  preload: () => Promise<ComponentType>;
} {
  let loaded: ComponentType | undefined;
  const preload = () =>
    load().then((component) => {
      loaded = component;
      return component;
    });
  const Lazy = lazy(() => preload().then((component) => ({ default: component })));
  function Page() {
    // Chosen once per page, so the page is never mounted again when its chunk arrives.
    const [Component] = useState<ComponentType>(() => loaded ?? Lazy);
    return createElement(Component);
  }
  return { Page, preload };
}

// The pages after the launch page are chunks of their own.
const main = chunkPage(() => import('../vc/main/zr_main_vc').then((m) => m.ZRMainVC));
const sign = chunkPage(() => import('../vc/sign/zr_more_sign_vc').then((m) => m.ZRMoreSignVC));
const lead = chunkPage(() => import('../vc/launch/zr_lead_vc').then((m) => m.ZRLeadVC));
const ZRMainVC = main.Page;
const ZRMoreSignVC = sign.Page;
const ZRLeadVC = lead.Page;

/** The page components the moves put on the stack (tests compare against them). */
export const routePages = { ZRMainVC, ZRMoreSignVC, ZRLeadVC } as const;

/** The whole-stack moves shared by several pages, and the process-wide route observer. */
export class ZRRouteUtil {
  private static _observer: ZRRouteObserver | undefined;

  private constructor() {}

  /** The route observer the app root hands to the page stack. */
  static get observer(): ZRRouteObserver {
    ZRRouteUtil._observer ??= new ZRRouteObserver();
    return ZRRouteUtil._observer;
  }

  /** Where a user who has just been signed in goes: the guide the first time this user id signs in here, else home. */
  static offEnter(): void {
    if (ZRLeadManager.isHaveLead()) {
      ZRRouteUtil.offToMain();
      return;
    }
    void pageStack.replaceAll(createElement(ZRLeadVC));
  }

  /** Replaces the whole stack with the home page. */
  static offToMain(): void {
    void pageStack.replaceAll(createElement(ZRMainVC));
  }

  /** Replaces the whole stack with the sign-in options page. */
  static offSign(): void {
    void pageStack.replaceAll(createElement(ZRMoreSignVC));
  }

  /** The sign-in options page, for a move other than the whole stack (the launch flow replaces the top with it). */
  static signPage(): ReturnType<typeof createElement> {
    return createElement(ZRMoreSignVC);
  }

  /** Starts loading the home page's code ahead of `offToMain`. */
  static preloadMain(): Promise<unknown> {
    return main.preload();
  }

  /** Starts loading the sign-in options page's code ahead of the move to it. */
  static preloadSign(): Promise<unknown> {
    return sign.preload();
  }
}
