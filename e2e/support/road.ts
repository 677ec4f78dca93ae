import { test as base, expect, type BrowserContext } from '@playwright/test';

export { expect };
export type { BrowserContext, Locator, Page, Request, Route } from '@playwright/test';

/** A load the page's Content-Security-Policy refused. */
export interface Violation {
  directive: string;
  blocked: string;
  page: string;
}

declare global {
  interface Window {
    zrContentPolicyViolation?: (violation: Violation) => void;
  }
}

/**
 * Every road's test: each browser context the test opens (its page's, or one of its own) reports
 * the loads the app's Content-Security-Policy refused, and a road with any fails at its end.
 * `contentPolicy.violations` is the list so far; a test of the policy itself takes its own out.
 */
interface ContentPolicyWatch {
  violations: Violation[];
  /** Starts reporting the context's refused loads (once per context; later calls wait for the first). */
  watch(context: BrowserContext): Promise<void>;
}

export const test = base.extend<{ contentPolicy: ContentPolicyWatch }>({
  contentPolicy: [
    async ({ browser }, use) => {
      const violations: Violation[] = [];
      const watched = new WeakMap<BrowserContext, Promise<void>>();
      const watch = (context: BrowserContext): Promise<void> => {
        const known = watched.get(context);
        if (known) return known;
        // Both sent at once, ahead of anything the test asks of the context next.
        const watching = Promise.all([
          context.exposeFunction('zrContentPolicyViolation', (violation: Violation) => {
            violations.push(violation);
          }),
          context.addInitScript(() => {
            document.addEventListener('securitypolicyviolation', (event) => {
              window.zrContentPolicyViolation?.({
                directive: event.effectiveDirective,
                blocked: event.blockedURI,
                page: event.documentURI,
              });
            });
          }),
        ]).then(() => undefined);
        watched.set(context, watching);
        return watching;
      };
      const onContext = (context: BrowserContext) => void watch(context).catch(() => undefined);
      browser.on('context', onContext);
      for (const context of browser.contexts()) await watch(context);
      await use({ violations, watch });
      browser.off('context', onContext);
      expect(violations, "loads the page's Content-Security-Policy refused").toEqual([]);
    },
    { auto: true },
  ],
  // The test's own context is watched before the test's first step.
  context: async ({ context, contentPolicy }, use) => {
    await contentPolicy.watch(context);
    await use(context);
  },
});
