/*
 * Pins down how the page stack moves, answers a system back, releases controllers and gives up
 * progress waits. Routes carry plain strings as content, so the order of the stack can be compared
 * as a list of names. The move, back and observer tests each build their own stack and container
 * through `setup`. The indicator tests work on the module-wide `progress`, partly with the shared
 * `pageStack`, so they start from `replaceAll` and end or give up the waits they begin.
 */
import { describe, expect, it, vi } from 'vitest';
import { ZRContainer } from './zr_container';
import { pageStack, ZRPageStack, type ZRRoute } from './zr_page_stack';
import { progress } from './zr_progress';
import { ZRRouteObserver } from './zr_route_observer';

/**
 * The flag makes the container's release visible: `onClose` runs when the entry is deleted, so
 * `closed` tells whether the owning route has taken the controller with it.
 */
class Controller {
  closed = false;
  onClose() {
    this.closed = true;
  }
}

function setup() {
  // The frame scheduler does nothing, so `onReady` never runs and no timer outlives a test;
  // `onInit` and `onClose` do not depend on it.
  const deps = new ZRContainer(() => {});
  const stack = new ZRPageStack(deps);
  const exitApp = vi.fn();
  stack.host = { exitApp };
  return { deps, stack, exitApp };
}

/** What is on the stack, bottom first, by the text each route was given. */
function names(stack: ZRPageStack): unknown[] {
  return stack.routes.map((r) => r.content);
}

describe('page stack moves', () => {
  it('opens a page on top and shows the one below again when it closes, handing back the result', async () => {
    const { stack } = setup();
    stack.replaceAll('home');
    // `open` returns a promise that stays pending while the route is on the stack, so it is kept
    // here and awaited only after `close` has settled it.
    const result = stack.open<string>('detail');
    expect(names(stack)).toEqual(['home', 'detail']);
    stack.close('picked');
    await expect(result).resolves.toBe('picked');
    expect(names(stack)).toEqual(['home']);
  });

  it('shows a dialog as a route of its own with the default options filled in', () => {
    const { stack } = setup();
    stack.replaceAll('home');
    void stack.showDialog('dialog', { barrierDismissible: false, insetHorizontal: 20 });
    const top = stack.top;
    expect(top?.kind).toBe('dialog');
    // The two options passed in must survive the merge, and the other three come from the
    // defaults. `toEqual` compares the whole object, so a changed default fails here too.
    expect(top?.dialog).toEqual({
      barrierDismissible: false,
      placement: 'center',
      insetHorizontal: 20,
      barrierColor: 'rgba(0, 0, 0, 0.54)',
      coverSafeArea: false,
    });
  });

  it('replaces the top: a dialog on top goes, the page below it stays, the new page comes on top', async () => {
    const { stack, deps } = setup();
    stack.replaceAll('launch');
    const dialogResult = stack.showDialog('agreement');
    // The dialog is on top at this moment, so it owns the controller, and replacing the dialog has
    // to close it although the launch page stays.
    const dialogController = deps.put(Controller, new Controller());
    void stack.replaceTop('sign-in');
    expect(names(stack)).toEqual(['launch', 'sign-in']);
    expect(stack.routes.map((r) => r.kind)).toEqual(['page', 'page']);
    // A route that is replaced still settles its promise, with undefined, so a caller awaiting the
    // dialog is not left hanging.
    await expect(dialogResult).resolves.toBeUndefined();
    expect(dialogController.closed).toBe(true);
  });

  it('replaces the whole stack, settling and releasing everything that was on it', async () => {
    const { stack, deps } = setup();
    stack.replaceAll('launch');
    const pageResult = stack.open('guide');
    // Registered before the dialog opens, so its owner is the guide page, which is below the top
    // when the stack is replaced. Releasing just the top route would leave this controller open.
    const pageController = deps.put(Controller, new Controller());
    const dialogResult = stack.showDialog('dialog');
    void stack.replaceAll('home');
    expect(names(stack)).toEqual(['home']);
    await expect(pageResult).resolves.toBeUndefined();
    await expect(dialogResult).resolves.toBeUndefined();
    expect(pageController.closed).toBe(true);
  });

  it('never changes a snapshot it has handed to its listeners', () => {
    const { stack } = setup();
    const snapshots: (readonly ZRRoute[])[] = [];
    stack.subscribe((routes) => snapshots.push(routes));
    stack.replaceAll('a');
    void stack.open('b');
    void stack.open('c');
    // Copies the names as they read now. The moves that follow would alter the earlier arrays if
    // the stack edited its list in place, and the comparison with this copy would then fail.
    const before = snapshots.map((s) => s.map((r) => r.content));
    void stack.replaceAll('d');
    stack.close();
    expect(snapshots.slice(0, before.length).map((s) => s.map((r) => r.content))).toEqual(before);
    // The set compares arrays by identity, so equal sizes mean that no two announcements handed
    // over the same array.
    expect(new Set(snapshots).size).toBe(snapshots.length);
  });

  it('releases a controller with the page that was on top when it was registered', () => {
    const { stack, deps } = setup();
    stack.replaceAll('home');
    void stack.open('phone sign-in');
    const controller = deps.put(Controller, new Controller());
    void stack.showDialog('dialog');
    // This close takes the dialog, which was opened after the registration and so does not own the
    // controller; the next one takes the page that does.
    stack.close();
    expect(controller.closed).toBe(false);
    stack.close();
    expect(controller.closed).toBe(true);
    // The owner has to follow the top back down, or a controller registered now would be tied to a
    // route that has already left.
    expect(deps.currentOwner).toBe(stack.top?.id);
  });

  it('maybeClose closes only when more than one route is on the stack', () => {
    const { stack } = setup();
    stack.replaceAll('home');
    expect(stack.maybeClose()).toBe(false);
    expect(stack.length).toBe(1);
    void stack.open('page');
    expect(stack.maybeClose()).toBe(true);
    expect(names(stack)).toEqual(['home']);
  });

  it('removes a route below the top without touching the top', async () => {
    const { stack } = setup();
    stack.replaceAll('home');
    const middle = stack.open('middle');
    const middleId = stack.top?.id ?? 0;
    void stack.open('top');
    // Removal goes by route id, not position, and settles that route's promise with the given
    // value, just as a close would.
    stack.remove(middleId, 'gone');
    await expect(middle).resolves.toBe('gone');
    expect(names(stack)).toEqual(['home', 'top']);
  });

  it('tells its observers of every move', () => {
    const { stack } = setup();
    const moves: string[] = [];
    stack.observers.push({
      didPush: (r, p) => moves.push(`push ${r} over ${p}`),
      didPop: (r, p) => moves.push(`pop ${r} back to ${p}`),
      didRemove: (r) => moves.push(`remove ${r}`),
      didReplace: (r, o) => moves.push(`replace ${o} by ${r}`),
    });
    stack.replaceAll('a'); // 1
    void stack.open('b'); // 2
    void stack.replaceTop('c'); // 3
    stack.close();
    void stack.replaceAll('d'); // 4
    // Ids start at 1 in a new stack, and route 3 takes the place of 2, so closing it leads back to
    // 1. `replaceAll` is told as a removal of what was there and then a push over nothing, not as
    // a replacement.
    expect(moves).toEqual([
      'push 1 over undefined',
      'push 2 over 1',
      'replace 2 by 3',
      'pop 3 back to 1',
      'remove 1',
      'push 4 over undefined',
    ]);
  });
});

describe('system back', () => {
  it('closes the top route when no interceptor refuses', async () => {
    const { stack, exitApp } = setup();
    stack.replaceAll('home');
    void stack.open('page');
    await stack.back();
    expect(names(stack)).toEqual(['home']);
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('asks the host to close the app when the last page lets the back through', async () => {
    const { stack, exitApp } = setup();
    stack.replaceAll('home');
    // The last page stays on the stack: the back is handed to the host through `exitApp`, and the
    // list of routes is left as it was.
    await stack.back();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(names(stack)).toEqual(['home']);
  });

  it.each([
    ['synchronously', () => false],
    ['asynchronously', () => Promise.resolve(false)],
  ])('keeps a dialog whose interceptor refuses %s', async (how, refuse) => {
    const { stack, exitApp } = setup();
    stack.replaceAll('home');
    void stack.showDialog('agreement', { barrierDismissible: false });
    const seen = vi.fn(refuse);
    stack.intercept(stack.top?.id ?? 0, seen);
    // Two backs in a row show that a refusal does not use the interceptor up: it is asked again
    // and the dialog is still there.
    await stack.back();
    await stack.back();
    expect(seen).toHaveBeenCalledTimes(2);
    expect(names(stack)).toEqual(['home', 'agreement']);
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('runs interceptors by order, then by registration, and stops at the first refusal', async () => {
    const { stack } = setup();
    stack.replaceAll('home');
    void stack.open('page');
    const id = stack.top?.id ?? 0;
    const ran: string[] = [];
    // Each interceptor records its name and then returns its verdict through the comma operator.
    // Those without an order run before the ones given 1 and 5, so the refusal by `second` stops
    // the chain before `never` and `late`.
    stack.intercept(id, () => (ran.push('late'), true), 5);
    stack.intercept(id, () => (ran.push('first'), true));
    stack.intercept(id, () => (ran.push('second'), false));
    stack.intercept(id, () => (ran.push('never'), true), 1);
    await stack.back();
    expect(ran).toEqual(['first', 'second']);
    expect(stack.length).toBe(2);
  });

  it('lets a removed interceptor go, so the back closes the page again', async () => {
    const { stack } = setup();
    stack.replaceAll('home');
    void stack.open('page');
    const stop = stack.intercept(stack.top?.id ?? 0, () => false);
    await stack.back();
    expect(stack.length).toBe(2);
    stop();
    await stack.back();
    expect(stack.length).toBe(1);
  });

  it('does not close a second route when an interceptor has already left its own route', async () => {
    const { stack, exitApp } = setup();
    stack.replaceAll('home');
    void stack.open('page');
    // The interceptor replaces the stack and then allows the back. By that time `sign-in` is the
    // sole route, so carrying on with the back would ask the host to exit although the page it was
    // meant for has already gone.
    stack.intercept(stack.top?.id ?? 0, () => {
      stack.replaceAll('sign-in');
      return true;
    });
    await stack.back();
    expect(names(stack)).toEqual(['sign-in']);
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('only intercepts on the route it belongs to', async () => {
    const { stack } = setup();
    stack.replaceAll('home');
    const homeId = stack.top?.id ?? 0;
    // The refusal is tied to the id of the home route. With another page on top it is not asked,
    // so the back closes that page.
    stack.intercept(homeId, () => false);
    void stack.open('page');
    await stack.back();
    expect(names(stack)).toEqual(['home']);
  });
});

describe('the progress indicator and the page stack', () => {
  it('a system back while the indicator is up gives up the wait and closes nothing', async () => {
    const stack = new ZRPageStack(new ZRContainer());
    void stack.open('home');
    void stack.open('text page');
    const wait = progress.show();
    // The first back is used up by the indicator: the wait is abandoned and both routes stay. The
    // second finds no indicator and closes the text page.
    await stack.back();
    expect(progress.isShown).toBe(false);
    expect(progress.isAbandoned(wait)).toBe(true);
    expect(stack.length).toBe(2);
    await stack.back();
    expect(stack.length).toBe(1);
    // Being abandoned belongs to one wait, so a new one starts out clean. It is ended below
    // because `progress` is shared with the tests that follow.
    const next = progress.show();
    expect(progress.isAbandoned(next)).toBe(false);
    progress.end(next);
  });

  it.each<[string, (top: number) => void]>([
    ['closes', () => pageStack.close()],
    ['is removed', (top) => pageStack.remove(top)],
    ['is replaced', () => void pageStack.replaceTop('other')],
    ['goes with the whole stack', () => void pageStack.replaceAll('sign-in')],
  ])('the indicator a page showed goes when the page %s, and its wait is given up', (name, leave) => {
    // `pageStack` keeps its routes from one case to the next, so each case first replaces whatever
    // the last one left.
    void pageStack.replaceAll('home');
    void pageStack.open('text page');
    const top = pageStack.top?.id ?? 0;
    const wait = progress.show();
    leave(top);
    expect(progress.isShown).toBe(false);
    expect(progress.isAbandoned(wait)).toBe(true);
  });

  it('a page that leaves gives up the waits begun on it, whether shown, hidden by another or never shown, and no others', () => {
    void pageStack.replaceAll('home');
    // Begun while home is on top, so it belongs to home and must outlive the phone page, unlike
    // the three waits begun after that page opens.
    const homeWait = progress.begin();
    void pageStack.open('phone page');
    // A later wait took the indicator over while its operation still waits.
    const hidden = progress.show();
    const unshown = progress.begin();
    const shown = progress.show();
    pageStack.close();
    expect([hidden, unshown, shown].map((wait) => progress.isAbandoned(wait))).toEqual([true, true, true]);
    expect(progress.isShown).toBe(false);
    expect(progress.isAbandoned(homeWait)).toBe(false);
    // With the phone page's waits gone, the current wait falls back to the one still open on home,
    // and ending that leaves none.
    expect(progress.currentWait).toBe(homeWait);
    progress.end(homeWait);
    expect(progress.currentWait).toBeUndefined();
  });

  it('a back at a wait kept on back goes on as if no indicator were shown, and gives nothing up', async () => {
    const stack = new ZRPageStack(new ZRContainer());
    let exits = 0;
    stack.host = { exitApp: () => void (exits += 1) };
    void stack.open('launch page');
    // With `keptOnBack` the back passes the indicator by. The launch page is alone on the stack,
    // so the back reaches `exitApp`, and the wait goes on until its owner ends it.
    const wait = progress.show({ keptOnBack: true });
    await stack.back();
    expect(exits).toBe(1);
    expect(progress.isShown).toBe(true);
    expect(progress.isAbandoned(wait)).toBe(false);
    progress.end(wait);
    expect(progress.isShown).toBe(false);
  });

  it('keeps the indicator when a route other than the one that showed it leaves', () => {
    void pageStack.replaceAll('home');
    void pageStack.open('text page');
    void pageStack.showDialog('dialog');
    const dialog = pageStack.top?.id ?? 0;
    // The first dialog is gone before the indicator is shown, so its saved id is stale by the time
    // it is removed below; that removal must not touch the text page's wait.
    pageStack.close();
    progress.show();
    void pageStack.showDialog('another dialog');
    pageStack.close();
    expect(progress.isShown).toBe(true);
    pageStack.remove(dialog);
    expect(progress.isShown).toBe(true);
    pageStack.close();
    expect(progress.isShown).toBe(false);
  });
});

describe('route observer', () => {
  it('tells a page when one is pushed over it and when it is shown again, and forgets removed pages', () => {
    const { stack } = setup();
    const observer = new ZRRouteObserver();
    stack.observers.push(observer);
    stack.replaceAll('home');
    const homeId = stack.top?.id ?? 0;
    const heard: string[] = [];
    // Home is already on the stack when it subscribes, yet `push` comes first in the list, so
    // subscribing itself reports the push.
    observer.subscribe(
      {
        didPush: () => heard.push('push'),
        didPushNext: () => heard.push('pushNext'),
        didPopNext: () => heard.push('popNext'),
        didPop: () => heard.push('pop'),
      },
      homeId,
    );
    void stack.open('page');
    stack.close();
    // Home leaves here by removal, not by a pop, so it hears no `pop`. Its subscription goes with
    // it, and the page opened next over `other` adds nothing to the list.
    void stack.replaceAll('other');
    void stack.open('again');
    expect(heard).toEqual(['push', 'pushNext', 'popNext']);
  });
});
