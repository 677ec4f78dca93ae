import { createElement } from 'react';
import { pageStack } from '../core/zr_page_stack';
import { pageTable } from '../core/zr_page_table';
import { ZRRouteObserver } from '../core/zr_route_observer';

const ZRMainVC = pageTable.page('main');
const ZRMoreSignVC = pageTable.page('sign');
const ZRLeadVC = pageTable.page('lead');

/** The whole-stack moves shared by several pages, and the process-wide route observer. */
export class ZRRouteUtil {
  static #observer: ZRRouteObserver | undefined;

  private constructor() {}

  /** The route observer the app root hands to the page stack. */
  static get observer(): ZRRouteObserver {
    ZRRouteUtil.#observer ??= new ZRRouteObserver();
    return ZRRouteUtil.#observer;
  }

  /** Replaces the whole stack with the onboarding guide. */
  static offToLead(): void {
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
    return pageTable.preload('main');
  }

  /** Starts loading the guide's code ahead of `offToLead`. */
  static preloadLead(): Promise<unknown> {
    return pageTable.preload('lead');
  }

  /** Starts loading the sign-in options page's code ahead of the move to it. */
  static preloadSign(): Promise<unknown> {
    return pageTable.preload('sign');
  }
}
