import {
  Suspense,
  useCallback,
  useEffect,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type MouseEvent,
} from 'react';
import { pageStack as defaultStack, type ZRPageStack, type ZRRoute } from './zr_page_stack';
import { progress } from './zr_progress';
import { RouteContext } from './zr_route_context';
import { safeBottom, safeTop, su } from './zr_screen';
import { ZRStyleSheet } from './zr_style_sheet';

/**
 * Shared by the page slides, the delay before a covered page is hidden and the timer that unmounts
 * leaving routes. The 150 ms dialog fade has to fit within it, or it would be cut off.
 */
const transitionMs = 300;

/**
 * The reduced-motion rule needs `!important` because the animations are set as inline styles,
 * which would otherwise win.
 */
const keyframes = `
@keyframes zr-page-in { from { transform: translateX(100%); } to { transform: none; } }
@keyframes zr-page-out { from { transform: none; } to { transform: translateX(100%); } }
@keyframes zr-fade-in { from { opacity: 0; } to { opacity: 1; } }
@keyframes zr-fade-out { from { opacity: 1; } to { opacity: 0; } }
@media (prefers-reduced-motion: reduce) { .zr-route { animation: none !important; } }
`;

/**
 * With every layer at the same place, later siblings paint over earlier ones. The clipping hides a
 * page while it is slid out to the side.
 */
const layer: CSSProperties = { position: 'absolute', inset: 0, overflow: 'hidden' };

/**
 * Builds the style of the element that is both the dialog's barrier and its flex container. The
 * safe areas are kept free by padding, so the barrier colour still covers them.
 */
function dialogLayout(route: ZRRoute): CSSProperties {
  const d = route.dialog;
  if (!d) return {};
  const base: CSSProperties = {
    ...layer,
    display: 'flex',
    background: d.barrierColor,
    paddingTop: d.coverSafeArea ? 0 : safeTop,
    paddingBottom: d.coverSafeArea ? 0 : safeBottom,
    boxSizing: 'border-box',
  };
  // The column cases stretch the dialog to the full width and keep its own height, `fill`
  // included. The row case `left` stretches the height and keeps the width. Only `center` applies
  // the horizontal inset.
  switch (d.placement) {
    case 'center':
      return {
        ...base,
        alignItems: 'center',
        justifyContent: 'center',
        paddingLeft: su(d.insetHorizontal),
        paddingRight: su(d.insetHorizontal),
      };
    case 'bottom':
      return { ...base, flexDirection: 'column', justifyContent: 'flex-end' };
    case 'top':
      return { ...base, flexDirection: 'column', justifyContent: 'flex-start' };
    case 'left':
      return { ...base, flexDirection: 'row', justifyContent: 'flex-start', alignItems: 'stretch' };
    case 'fill':
      return { ...base, flexDirection: 'column', alignItems: 'stretch' };
  }
}

const subscribeProgress = (cb: () => void) => progress.subscribe(cb);
const isBlocking = () => progress.isBlocking;

/** The routes of the stack, with those that left it from the top and still play their exit transition. */
function useShownRoutes(stack: ZRPageStack) {
  // Functions that keep from one draw to the next: the hook subscribes again whenever they change.
  const subscribe = useCallback((cb: () => void) => stack.subscribe(cb), [stack]);
  const routes = useSyncExternalStore(
    subscribe,
    useCallback(() => stack.routes, [stack]),
  );
  const [leaving, setLeaving] = useState<readonly ZRRoute[]>([]);
  const [previous, setPrevious] = useState<readonly ZRRoute[]>(routes);
  // Routes that took the place of a page cut away: they appear without an entry transition.
  const [cutIn, setCutIn] = useState<ReadonlySet<number>>(() => new Set());

  // A route that was on top and left the stack stays mounted while it plays its exit transition,
  // unless it leaves by a cut.
  if (previous !== routes) {
    const oldTop = previous[previous.length - 1];
    const newTop = routes[routes.length - 1];
    if (oldTop && newTop && !routes.includes(oldTop)) {
      if (oldTop.leavesByCut) setCutIn((ids) => new Set([...ids, newTop.id]));
      else setLeaving((list) => [...list, oldTop]);
    }
    setPrevious(routes);
  }

  useEffect(() => {
    if (leaving.length === 0) return;
    const timer = setTimeout(() => setLeaving([]), transitionMs);
    return () => clearTimeout(timer);
  }, [leaving]);

  return { routes, leaving, cutIn };
}

/** Pages slide in and out, dialogs fade; a page that is to appear at once has no entry transition. */
function routeAnimation(route: ZRRoute, gone: boolean, atOnce: boolean): string | undefined {
  if (gone) {
    return route.kind === 'dialog'
      ? 'zr-fade-out 150ms ease-in forwards'
      : `zr-page-out ${transitionMs}ms cubic-bezier(0.4, 0, 1, 1) forwards`;
  }
  if (route.kind === 'dialog') return 'zr-fade-in 150ms ease-out';
  if (atOnce) return undefined;
  return `zr-page-in ${transitionMs}ms cubic-bezier(0.2, 0.8, 0.2, 1)`;
}

interface RouteLayerProps {
  route: ZRRoute;
  stack: ZRPageStack;
  /** The route has left the stack and plays its exit transition. */
  gone: boolean;
  isTop: boolean;
  /** A page above hides it once that page's entry transition is over. */
  covered: boolean;
  /** The blocking indicator shows. */
  blocked: boolean;
  animation: string | undefined;
}

/** One route: a page, or a dialog over its barrier, which a tap closes where the dialog allows it. */
function RouteLayer({ route, stack, gone, isTop, covered, blocked, animation }: RouteLayerProps) {
  const style: CSSProperties = {
    ...layer,
    animation,
    pointerEvents: gone ? 'none' : undefined,
    visibility: covered ? 'hidden' : 'visible',
    transition: covered ? `visibility 0s linear ${transitionMs}ms` : 'none',
  };
  return (
    <div
      className="zr-route"
      style={style}
      // Only the top route can take input. Under the blocking indicator the mask takes its
      // touches and the indicator keeps clicks, keys and focus from it (`ZRProgressOverlay`),
      // and it is busy to assistive technology: making it inert would restyle the whole page
      // on both of the indicator's frames.
      inert={!isTop}
      aria-hidden={!isTop || undefined}
      aria-busy={(isTop && blocked) || undefined}
      data-route-kind={route.kind}
    >
      <RouteContext.Provider value={route.id}>
        {route.kind === 'dialog' ? (
          <div
            style={dialogLayout(route)}
            onClick={(event: MouseEvent) => {
              if (event.target === event.currentTarget && route.dialog?.barrierDismissible)
                stack.remove(route.id);
            }}
            role="presentation"
          >
            <Suspense fallback={null}>{route.content}</Suspense>
          </div>
        ) : (
          <Suspense fallback={<div style={{ ...layer, background: '#000' }} />}>{route.content}</Suspense>
        )}
      </RouteContext.Provider>
    </div>
  );
}

/** Draws the page stack: every route stays mounted; only the top one takes input. */
export function ZRPageStackView({ stack = defaultStack }: { stack?: ZRPageStack }) {
  const { routes, leaving, cutIn } = useShownRoutes(stack);
  // Under the blocking indicator the top route is busy to assistive technology.
  const blocked = useSyncExternalStore(subscribeProgress, isBlocking);

  let topPage = -1;
  routes.forEach((r, i) => {
    if (r.kind === 'page') topPage = i;
  });
  const shown = [...routes, ...leaving.filter((r) => !routes.includes(r))];

  return (
    <div style={{ ...layer }} data-testid="zr-page-stack">
      <ZRStyleSheet css={keyframes} />
      {shown.map((route, index) => {
        const gone = index >= routes.length;
        const first = index === 0 && routes.length === 1 && leaving.length === 0;
        return (
          <RouteLayer
            key={route.id}
            route={route}
            stack={stack}
            gone={gone}
            isTop={index === routes.length - 1}
            covered={!gone && index < topPage}
            blocked={blocked}
            animation={routeAnimation(route, gone, first || cutIn.has(route.id))}
          />
        );
      })}
    </div>
  );
}
