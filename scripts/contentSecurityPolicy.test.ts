/*
 * Checks the policy text by parsing it back into a map from directive to sources. Comparing whole
 * lists makes an extra source fail as surely as a missing one. The cases give four settings, none,
 * and one that does not parse as a URL.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './contentSecurityPolicy';

/**
 * The text "object-src 'none'" becomes the key object-src with a list of one source, its quotes
 * kept.
 */
const directives = (policy: string) =>
  Object.fromEntries(
    policy.split('; ').map((part) => {
      const [name, ...sources] = part.split(' ');
      return [name, sources];
    }),
  );

describe('contentSecurityPolicy', () => {
  it('opens exactly the servers of the settings', () => {
    const policy = directives(
      contentSecurityPolicy({
        VITE_SERVER_BASE_URL: 'https://api.example.cn/klv/',
        VITE_WEB_BASE_URL: 'https://h5.example.cn/klvH5/',
        VITE_RICH_BASE_URL: 'https://rich.example.cn/klvH5/',
        VITE_WX_API_BASE_URL: 'https://api.weixin.qq.com/',
      }),
    );
    expect(policy['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    // Only origins survive, so the /klv/ path is gone, and the https server also yields its wss
    // twin.
    expect(policy['connect-src']).toEqual([
      "'self'",
      'https://api.example.cn',
      'wss://api.example.cn',
      'https://api.weixin.qq.com',
    ]);
    expect(policy['frame-src']).toEqual([
      "'self'",
      'https://h5.example.cn',
      'https://rich.example.cn',
      'data:',
    ]);
    expect(policy['img-src']).toEqual([
      "'self'",
      'https://api.example.cn',
      'https:',
      'data:',
      'blob:',
    ]);
    expect(policy['style-src']).toEqual(["'self'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
  });

  it('without settings, trusts the page origin and the stand-in on the loopback host', () => {
    const policy = directives(contentSecurityPolicy({}));
    expect(policy['connect-src']).toEqual(["'self'"]);
    // With no rich page set, both loopback hosts are allowed on any port; the case above shows a
    // set one replacing them.
    expect(policy['frame-src']).toEqual([
      "'self'",
      'http://127.0.0.1:*',
      'http://localhost:*',
      'data:',
    ]);
    expect(policy['script-src']).not.toContain("'unsafe-inline'");
  });

  it('refuses a setting that is no address, rather than writing a policy around it', () => {
    expect(() => contentSecurityPolicy({ VITE_SERVER_BASE_URL: 'api example' })).toThrow();
  });
});
