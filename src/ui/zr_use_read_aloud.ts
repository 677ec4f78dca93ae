import { useEffect, useState } from 'react';
import { pageStack } from '../core/zr_page_stack';
import { useRouteId } from '../core/zr_route_context';
import { ZRReadAloud } from '../manager/zr_read_aloud';

/** The page's read-aloud controller; its speech stops as soon as the page leaves the stack. */
export function useReadAloud(): ZRReadAloud {
  const routeId = useRouteId();
  const [readAloud] = useState(() => new ZRReadAloud());
  useEffect(() => {
    readAloud.open();
    const stopWatching = pageStack.subscribe(() => {
      if (!pageStack.contains(routeId)) readAloud.close();
    });
    return () => {
      stopWatching();
      readAloud.close();
    };
  }, [readAloud, routeId]);
  return readAloud;
}
