import { ZRRouteObserver } from '../core/zr_route_observer';

/** The whole-stack moves shared by several pages, and the process-wide route observer. */
export class ZRRouteUtil {
  private static _observer: ZRRouteObserver | undefined;

  /** The route observer the app root hands to the page stack. */
  static get observer(): ZRRouteObserver {
    ZRRouteUtil._observer ??= new ZRRouteObserver();
    return ZRRouteUtil._observer;
  }
}
