// The client against what Chromium itself hands over: a redirect under `redirect: 'manual'`, and
// a body whose declared length is exactly the bound. The document host answers as scripted.
import { beforeEach, describe, expect, inject, it } from 'vitest';
import { isHttpError, send } from './zr_http_client';

/**
 * Gives `inject('docsOrigin')` its string type; the key here has to match the one that is provided
 * to the browser run.
 */
declare module 'vitest' {
  export interface ProvidedContext {
    docsOrigin: string;
  }
}

const origin = inject('docsOrigin');
const target = '/docs/privacy_policy.html';

/**
 * Tells the document host how to answer `path`. The redirect case calls it again before its second
 * request instead of counting on the first script to last.
 */
async function script(path: string, answer: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${origin}/__control/next`, {
    method: 'POST',
    body: JSON.stringify({ path, ...answer }),
  });
  // Stops here when the host did not take the script, so that the failure is not mistaken for one
  // of the client.
  expect(res.ok).toBe(true);
}

async function received(path: string): Promise<unknown[]> {
  return (await (
    await fetch(`${origin}/__control/requests?path=${encodeURIComponent(path)}`)
  ).json()) as unknown[];
}

/**
 * Turns either outcome into a value: an unexpected success gives 'answered', which `isHttpError`
 * turns down, so the comparison fails instead of passing unnoticed.
 */
async function failureOf(attempt: Promise<unknown>): Promise<unknown> {
  return attempt.then(
    () => 'answered',
    (error: unknown) => error,
  );
}

// All five redirect statuses use the same path and each expects exactly two requests there, so
// what the host recorded must not carry over.
beforeEach(async () => {
  await fetch(`${origin}/__control/reset`, { method: 'POST' });
});

describe('the HTTP client in Chromium', () => {
  it.each([301, 302, 303, 307, 308])(
    'refuses a redirect (%d), which Chromium hands over as an opaque redirect with status 0, and follows it nowhere',
    async (status) => {
      const moved = { status, headers: { location: `${origin}${target}` } };
      await script('/moved', moved);
      // Pins what `isRedirect` depends on: with status 0 and no `location` header its 3xx test
      // cannot match, which leaves the `opaqueredirect` type as the one sign of a redirect.
      const raw = await fetch(`${origin}/moved`, { method: 'POST', redirect: 'manual' });
      expect([raw.type, raw.status, [...raw.headers.keys()]]).toEqual(['opaqueredirect', 0, []]);

      await script('/moved', moved);
      const failure = await failureOf(send({ method: 'POST', url: `${origin}/moved`, maxBytes: 1024 }));
      expect(isHttpError(failure) && [failure.code, failure.message, failure.response]).toEqual([
        'ERR_NETWORK',
        'Network Error: redirect refused',
        undefined,
      ]);
      // One request from the raw `fetch` and one from `send`; none at the target shows that
      // neither followed.
      expect(await received('/moved')).toHaveLength(2);
      expect(await received(target)).toHaveLength(0);
    },
  );

  it.each([
    ['exactly the bound', 1024, true],
    ['one byte over the bound', 1025, false],
  ])('takes a body whose declared length is %s only within the bound', async (name, length, taken) => {
    // Each 'a' is one byte in UTF-8, so 1025 characters declare 1025 bytes and are refused from
    // the header, while 1024 is not above the bound and is read.
    const body = 'a'.repeat(length);
    await script('/sized', {
      headers: { 'content-type': 'text/plain', 'content-length': String(length) },
      body,
    });
    const attempt = send({ method: 'GET', url: `${origin}/sized`, maxBytes: 1024 });
    if (taken) {
      const answer = await attempt;
      expect([answer.data, answer.headers['content-length']]).toEqual([body, '1024']);
      return;
    }
    const failure = await failureOf(attempt);
    expect(isHttpError(failure) && [failure.code, failure.message]).toEqual([
      'ERR_BAD_RESPONSE',
      'maxContentLength size of 1024 exceeded',
    ]);
  });
});
