/*
 * Checks the home page's back rule around its time limit, with fixed millisecond values instead of
 * a clock.
 */
import { describe, expect, it } from 'vitest';
import { backDecision } from './zr_back_rule';

describe('the back rule of the home page', () => {
  it.each([
    ['the first back warns', undefined, 1000, 'warn'],
    ['a back soon after closes the app', 1000, 1500, 'exit'],
    ['a back exactly 2 s after still closes the app', 1000, 3000, 'exit'],
    ['a back just over 2 s after warns again', 1000, 3001, 'warn'],
    ['a back at the same instant closes the app', 1000, 1000, 'exit'],
  ] as const)('%s', (name, last, now, decision) => {
    // The limit is inclusive: 3000 - 1000 = 2000 exits, 2001 warns.
    expect(backDecision(last, now)).toBe(decision);
  });
});
