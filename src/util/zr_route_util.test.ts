/*
 * Checks which page is left on the shared page stack after the whole-stack moves, and that
 * completing the guide is remembered separately for each user id. Every test gets newly registered
 * preference and user services and a stack seeded with a page and a dialog. Routes are compared by
 * the component type of their content, against the types the page table gives.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { isValidElement, type ReactNode } from 'react';
import { container } from '../core/zr_container';
import { pageStack } from '../core/zr_page_stack';
import { pageTable } from '../core/zr_page_table';
import { ZRLeadManager } from '../manager/zr_lead_manager';
import { ZRStartService } from '../manager/zr_start_service';
import { ZRUserManager } from '../manager/zr_user_manager';
import { ZRMemoryPreferenceStore } from '../platform/preferences/zr_preferences';
import { memoryPrefBackend } from '../platform/preferences/zr_preferences_web';
import { ZRRouteUtil } from './zr_route_util';

function pageOf(content: ReactNode): unknown {
  // Plain strings such as the seeded 'old page' are not elements and give undefined, so a leftover
  // route cannot pass for an expected page.
  return isValidElement(content) ? content.type : undefined;
}

let user: ZRUserManager;

beforeEach(async () => {
  container.delete(ZRUserManager, true);
  container.delete(ZRStartService, true);
  // The store is built anew for each test because several of them use user id 7, and a guide
  // record left from one would change where another leads.
  const prefs = await new ZRStartService(new ZRMemoryPreferenceStore(memoryPrefBackend())).init();
  container.put(ZRStartService, prefs, { permanent: true });
  user = container.put(ZRUserManager, new ZRUserManager(() => prefs), { permanent: true });
  pageStack.replaceAll('old page');
  // With a dialog above the page, a move that only swapped the top route would leave two routes
  // and fail the single-entry checks.
  void pageStack.showDialog('old dialog');
});

describe('ZRRouteUtil', () => {
  it.each([
    ['the guide for a user id never seen here', false, pageTable.page('lead')],
    ['home for a user id that completed the guide', true, pageTable.page('main')],
  ])('offEnter leads to %s, alone on the stack', (name, completed, expected) => {
    // The id has to be set before saveLead, since the record's key is made from it: 7 gives
    // "guide_7".
    user.userId = 7;
    if (completed) ZRLeadManager.saveLead();
    ZRLeadManager.offEnter();
    expect(pageStack.routes.map((r) => pageOf(r.content))).toEqual([expected]);
  });

  it('keeps the guide record per user id under "guide_" + id', () => {
    user.userId = 7;
    expect(ZRLeadManager.getLeadKey()).toBe('guide_7');
    ZRLeadManager.saveLead();
    expect(ZRStartService.instance.getBool('guide_7')).toBe(true);
    // The record for 7 stays in the store, but the lookup now uses the key for 8, which has none.
    user.userId = 8;
    expect(ZRLeadManager.isHaveLead()).toBe(false);
    ZRLeadManager.offEnter();
    expect(pageOf(pageStack.top?.content)).toBe(pageTable.page('lead'));
    // An id of 0 still forms a key of its own.
    user.userId = 0;
    expect(ZRLeadManager.getLeadKey()).toBe('guide_0');
  });

  it.each([
    ['offSign', () => ZRRouteUtil.offSign(), pageTable.page('sign')],
    ['offToMain', () => ZRRouteUtil.offToMain(), pageTable.page('main')],
  ])('%s replaces every page and dialog', (name, move, expected) => {
    move();
    // Nothing is awaited after the move, so the stack must already have changed when the call
    // returns.
    expect(pageStack.routes.map((r) => pageOf(r.content))).toEqual([expected]);
  });
});
