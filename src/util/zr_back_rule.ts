/** How long after a refused back a second back closes the app; the bound itself still counts. */
export const exitWindowMs = 2000;

export const exitTip = '再点击一次退出应用';

/**
 * The home page's back rule: `exit` when the last refused back lies at most `exitWindowMs`
 * before `now`, otherwise `warn` (show the tip, record `now`, refuse the back).
 */
export function backDecision(lastBackAt: number | undefined, now: number): 'exit' | 'warn' {
  return lastBackAt !== undefined && now - lastBackAt <= exitWindowMs ? 'exit' : 'warn';
}
