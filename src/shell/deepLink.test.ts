/*
 * Checks which addresses may lead into the app. The first group feeds raw values to
 * safeReturnPath, directly and through returnPathOfEntry, which digs the value out of a history
 * state. The second builds links with projectLink and reads them back with appPathOfLink, which
 * ends in the same safeReturnPath check. The site is passed in with every link, so these results
 * don't depend on the configured one.
 */
import { describe, expect, it } from 'vitest';
import { appPathOfLink, projectLink, returnPathOfEntry, safeReturnPath } from './deepLink';

describe('safeReturnPath', () => {
  it.each(['/project/4', '/project/123456'])('lets %s through', (path) => {
    expect(safeReturnPath(path)).toBe(path);
  });

  // The path is tested as raw text, so '/project/%34' fails although %34 decodes to 4.
  it.each([
    ['another site, scheme-relative', '//evil.example/project/4'],
    ['another site, absolute', 'https://evil.example/project/4'],
    ['a backslash that browsers read as a slash', '/\\evil.example'],
    ['a script address', 'javascript:alert(1)'],
    ['a query', '/project/4?next=https://evil.example'],
    ['a fragment', '/project/4#x'],
    ['an escape', '/project/%34'],
    ['a dot segment', '/project/../login'],
    ['a trailing slash', '/project/4/'],
    ['no id', '/project/'],
    ['not a number', '/project/abc'],
    ['id zero', '/project/0'],
    ['the login itself', '/login'],
    ['a signed-out screen', '/register'],
    ['another screen', '/wallet'],
    ['surrounding spaces', ' /project/4'],
    ['a line break', '/project/4\n'],
    ['a number', 4],
    ['nothing', undefined],
  ])('refuses %s', (_name, raw) => {
    expect(safeReturnPath(raw)).toBeNull();
  });

  it('reads the return path of a history entry only when it is safe', () => {
    expect(returnPathOfEntry({ usr: { returnTo: '/project/7' } })).toBe('/project/7');
    expect(returnPathOfEntry({ usr: { returnTo: '//evil.example' } })).toBeNull();
    expect(returnPathOfEntry({ usr: null })).toBeNull();
    expect(returnPathOfEntry(null)).toBeNull();
  });
});

describe('project links', () => {
  it('builds the link on the site, whatever its trailing slash', () => {
    expect(projectLink(42, 'https://www.kovanta.cm')).toBe('https://www.kovanta.cm/project/42');
    // The base's own path stays and its trailing slash goes: '/site/' becomes '/site' before
    // '/project/42' is added.
    expect(projectLink(42, 'http://127.0.0.1:8100/site/')).toBe('http://127.0.0.1:8100/site/project/42');
  });

  // Links are parsed before the check, so the host's case is levelled, the query drops out and
  // '/project/42/../../login' is already '/login' when tested. With a site under /site,
  // '/project/3' lacks the prefix and gives null.
  it.each([
    ['https://www.kovanta.cm', 'https://www.kovanta.cm/project/42', '/project/42'],
    ['https://www.kovanta.cm', 'https://WWW.Kovanta.cm/project/42?utm_source=whatsapp', '/project/42'],
    ['https://www.kovanta.cm', 'https://www.kovanta.cm/project/42/', '/project/42'],
    ['http://127.0.0.1:8100/site', 'http://127.0.0.1:8100/site/project/3', '/project/3'],
    ['https://www.kovanta.cm', 'https://evil.example/project/42', null],
    ['https://www.kovanta.cm', 'http://www.kovanta.cm/project/42', null],
    ['https://www.kovanta.cm', 'https://www.kovanta.cm.evil.example/project/42', null],
    ['https://www.kovanta.cm', 'https://www.kovanta.cm/register?ref=a%40b.cm', null],
    ['https://www.kovanta.cm', 'https://www.kovanta.cm/project/42/../../login', null],
    ['http://127.0.0.1:8100/site', 'http://127.0.0.1:8100/project/3', null],
    ['https://www.kovanta.cm', 'not a link', null],
  ])('on %s, %s opens %s', (site, link, path) => {
    expect(appPathOfLink(link, site)).toBe(path);
  });
});
