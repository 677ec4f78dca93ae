/*
 * Checks the policy string that contentPolicy makes from build settings, split by directives into
 * a map from directive name to sources. Both tests start from the same settings: the first
 * compares the whole release policy, the second swaps one address for a loopback one and looks
 * only at the connect and style sources.
 */
import { describe, expect, it } from 'vitest';
import { contentPolicy } from '../vite.config';

/**
 * Four of the document addresses share one host, which the expected frame-src lists once, without
 * paths.
 */
const release: Record<string, string> = {
  VITE_DISCOVERY_URL_A: 'https://objects.example.com/lang/zr_domain_a.png',
  VITE_DISCOVERY_URL_B: 'https://mirror.example.net/lang/zr_domain_b.png',
  VITE_FANYI_HOST: 'https://aip.example.com',
  VITE_WECHAT_API_HOST: 'https://api.weixin.example.com',
  VITE_DOC_URL_USER_AGREEMENT: 'https://docs.example.com/user.html',
  VITE_DOC_URL_PRIVACY_POLICY: 'https://docs.example.com/privacy.html',
  VITE_DOC_URL_PERSONAL_INFO: 'https://docs.example.com/personal.html',
  VITE_DOC_URL_THIRD_PARTY: 'https://sdk.example.org/list.html',
  VITE_DOC_URL_CHILDREN_PRIVACY: 'https://docs.example.com/children.html',
};

function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split('; ').map((directive) => {
      // "img-src 'self' blob:" becomes the name img-src with the values 'self' and blob:. A
      // directive without sources gets an empty list.
      const [name = '', ...values] = directive.split(' ');
      return [name, values];
    }),
  );
}

describe("the page's Content-Security-Policy", () => {
  it('of a release: its own scripts, the configured hosts, the backend over https, nothing inline', () => {
    const policy = directives(contentPolicy(release, { httpsOnly: true, styleHashes: ['abc='] }));
    // The order of the sources within a directive counts in this comparison; the order of the
    // directives does not.
    expect(policy).toEqual({
      'default-src': ["'none'"],
      'script-src': ["'self'"],
      'worker-src': ["'self'"],
      'style-src': ["'sha256-abc='"],
      'img-src': ["'self'", 'blob:', 'https:'],
      'media-src': ['blob:'],
      'connect-src': [
        'https://objects.example.com',
        'https://mirror.example.net',
        'https://aip.example.com',
        'https://api.weixin.example.com',
        'https:',
      ],
      'frame-src': ['https://docs.example.com', 'https://sdk.example.org', 'https://api.weixin.example.com'],
      'base-uri': ["'none'"],
      'form-action': ["'none'"],
    });
  });

  it('of a local build: the local backend on any port of the discovery host, and no style without a hash', () => {
    const local = { ...release, VITE_DISCOVERY_URL_A: 'http://127.0.0.1:18704/lang/zr_domain_a.png' };
    const policy = directives(contentPolicy(local, { httpsOnly: false, styleHashes: [] }));
    expect(policy['connect-src']).toContain('http://127.0.0.1:*');
    // On an array, toContain compares whole entries, so the loopback source above does not count
    // as a bare "http:".
    expect(policy['connect-src']).not.toContain('http:');
    expect(policy['style-src']).toEqual(["'none'"]);
    // The settings are still the loopback ones: httpsOnly alone must remove the any-port source.
    const releasePolicy = directives(contentPolicy(local, { httpsOnly: true, styleHashes: [] }));
    expect(releasePolicy['connect-src']?.filter((s) => s.endsWith(':*'))).toEqual([]);
  });
});
