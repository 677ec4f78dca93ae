import { useEffect, useState } from 'react';
import { pageStack } from '../core/zr_page_stack';
import { useRouteId } from '../core/zr_route_context';
import { ZRReadAloud } from './zr_read_aloud';
import { platform } from '../platform/zr_platform';

/**
 * The page's read-aloud controller. Its speech stops as soon as the page leaves the stack, and
 * when the app goes to the background.
 */
export function useReadAloud(): ZRReadAloud {
  const routeId = useRouteId();
  const [readAloud] = useState(() => new ZRReadAloud());
  useEffect(() => {
    readAloud.open();
    const stopWatching = pageStack.subscribe(() => {
      if (!pageStack.contains(routeId)) readAloud.close();
    });
    const stopFollowing = platform.app.onActiveChange((active) => {
      if (!active) void readAloud.stop();
    });
    return () => {
      stopWatching();
      stopFollowing();
      readAloud.close();
    };
  }, [readAloud, routeId]);
  return readAloud;
}
