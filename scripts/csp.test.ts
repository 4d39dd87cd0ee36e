/*
 * Checks the content security policy that the Vite configuration derives from the VITE_ addresses.
 * Each case passes a plain environment object, then picks single directives out of the returned
 * string and compares them whole, so an extra source fails as well as a missing one.
 */
import { contentSecurityPolicy } from '../vite.config';

/**
 * The space after the name keeps `script-src` from matching a longer name such as
 * `script-src-elem`.
 */
const directive = (policy: string, name: string) =>
  policy
    .split(';')
    .map((d) => d.trim())
    .find((d) => d.startsWith(`${name} `));

describe('content security policy of a build', () => {
  test.each([
    [
      'configured addresses',
      {
        VITE_BASE_URL: 'https://api.kovanta.cm/',
        VITE_STRIPE_API_URL: 'https://api.stripe.com/v1',
        VITE_VIDEO_SERVICE_URL: 'https://video.kovanta.cm:8443/embed',
      },
      "connect-src 'self' blob: https://api.kovanta.cm https://api.stripe.com https://video.kovanta.cm:8443",
    ],
    ['the app origin for everything', {}, "connect-src 'self' blob:"],
    [
      'one origin given twice',
      { VITE_BASE_URL: 'https://api.kovanta.cm', VITE_VIDEO_SERVICE_URL: 'https://api.kovanta.cm/video' },
      "connect-src 'self' blob: https://api.kovanta.cm",
    ],
  ])('%s: connections only to them', (_case, env, connect) => {
    const policy = contentSecurityPolicy(env);
    expect(directive(policy, 'connect-src')).toBe(connect);
    expect(directive(policy, 'script-src')).toBe("script-src 'self'");
    expect(directive(policy, 'object-src')).toBe("object-src 'none'");
  });

  test('the site address (opened outside the app) is not a connection target', () => {
    const policy = contentSecurityPolicy({ VITE_SITE_URL: 'https://kovanta.cm' });
    expect(policy).not.toContain('https://kovanta.cm');
  });
});
