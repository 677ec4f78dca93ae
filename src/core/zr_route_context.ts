import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { pageStack, type ZRBackInterceptor } from './zr_page_stack';
import { container, type ZRType } from './zr_container';

/** The id of the route a component is shown in. */
export const RouteContext = createContext<number>(0);

export function useRouteId(): number {
  return useContext(RouteContext);
}

/**
 * Intercepts the system back while this component's route is on top: return false to refuse the
 * back (after acting on it, if wanted), true to let it through. Lower `order` runs first.
 */
export function useBackInterceptor(run: ZRBackInterceptor, order = 0): void {
  const routeId = useRouteId();
  const latest = useRef(run);
  useEffect(() => {
    latest.current = run;
  });
  // In place in the commit that draws the route, so that no back can come before it.
  useLayoutEffect(() => pageStack.intercept(routeId, () => latest.current(), order), [routeId, order]);
}

/**
 * The controller of `type` for this page: created and registered on the first build (its
 * `onInit` runs then, `onReady` after the next frame), found again on rebuilds, and released when
 * the page leaves the stack.
 */
export function useController<T extends object>(type: ZRType<T>, create: () => T): T {
  const routeId = useRouteId();
  const [controller] = useState(() =>
    container.isRegistered(type) ? container.find(type) : container.put(type, create(), { owner: routeId }),
  );
  return controller;
}
