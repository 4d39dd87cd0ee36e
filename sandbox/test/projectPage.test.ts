// The web site's page of a shared project link, as a browser or a messaging app's preview sees it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../server';
import type { Context } from '../context';
import { SEED_FACTS } from '../seed/data';

let app: FastifyInstance;
/**
 * Gives the tests the store behind the running app, so that one of them can change a project
 * without going through an endpoint.
 */
let ctx: Context;

beforeAll(async () => {
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as an assignment to `app` and `ctx`.
  ({ app, ctx } = await buildApp({ staticDir: '/nonexistent', quiet: true }));
});
afterAll(async () => {
  await app.close();
});

/**
 * `inject` hands the request to the app without opening a port. The Host header is set by hand
 * because the page builds its absolute addresses from it, and the tests expect `site.test:8100` in
 * them.
 */
async function get(path: string) {
  const response = await app.inject({
    method: 'GET',
    url: path,
    headers: { host: 'site.test:8100', accept: 'text/html' },
  });
  return { status: response.statusCode, html: response.body, headers: response.headers };
}

/** The `content` of each `<meta property="og:...">`, decoded as a browser would. */
function ogTags(html: string): Record<string, string> {
  const tags: Record<string, string> = {};
  // The pattern wants `property` before `content` and stops at the first double quote, so it
  // relies on quotes inside a value being escaped. `&amp;` is decoded last: done first, a text
  // written as `&amp;lt;` would end up as `<` instead of `&lt;`.
  for (const [, property, content] of html.matchAll(/<meta property="(og:[^"]+)" content="([^"]*)">/g))
    tags[property!] = content!
      .replace(/&quot;/g, '"')
      .replace(/&#39;/g, "'")
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&amp;/g, '&');
  return tags;
}

describe('the site page of a shared project', () => {
  it('carries the preview of a messaging app: title, funding, picture, its own address', async () => {
    const id = SEED_FACTS.halfFundedProjectId;
    const { status, html, headers } = await get(`/site/project/${id}`);
    expect(status).toBe(200);
    expect(headers['content-type']).toContain('text/html');
    const og = ogTags(html);
    expect(og).toMatchObject({
      'og:type': 'website',
      'og:site_name': 'Kovanta',
      'og:locale': 'fr_FR',
      'og:title': 'Élevage de chèvres à Maroua',
      'og:url': `http://site.test:8100/site/project/${id}`,
    });
    // The spaces matter: French groups thousands with a narrow no-break space (U+202F) and puts a
    // no-break space (U+00A0) before the percent sign and the currency. 2 000 000 of 4 000 000
    // gives 50,0.
    expect(og['og:description']).toBe(
      'Élevage de chèvres à Maroua est financé à 50,0\u00A0% sur Kovanta. ' +
        '2\u202F000\u202F000\u00A0FCFA levés sur 4\u202F000\u202F000\u00A0FCFA.',
    );
    // An absolute address of a PNG of the size previews draw (they do not show SVG), with its alt.
    expect(og['og:image']).toBe(`http://site.test:8100/site/project/${id}/preview.png`);
    expect(og).toMatchObject({
      'og:image:type': 'image/png',
      'og:image:width': '1200',
      'og:image:height': '630',
      'og:image:alt': 'Élevage de chèvres à Maroua',
    });
    // The picture is fetched from the path of its own tag, so the test fails if the tag names an
    // address the app does not serve.
    const png = await app.inject({ method: 'GET', url: new URL(og['og:image']!).pathname });
    expect(png.statusCode).toBe(200);
    expect(png.headers['content-type']).toBe('image/png');
    const bytes = png.rawPayload;
    // Byte 0 of the signature is not a letter, so the name is read from bytes 1 to 3. Eight bytes
    // of signature, four of length and four of chunk type put the width at 16 and the height at
    // 20.
    expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
    // The IHDR chunk: width then height, big-endian.
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([1200, 630]);
    // The page itself still shows the project's own picture.
    expect(html).toMatch(/<img src="http:\/\/site\.test:8100\/media\/art\/.+\.svg"/);
    // The way into the app: its own address of the project.
    expect(html).toContain(`<a class="button" href="/project/${id}">Ouvrir dans l’application</a>`);
  });

  it('escapes every text of the project it writes into the page', async () => {
    // This is the store's own object, shared by all the tests of this file; the title is kept and
    // put back in `finally`, even after a failed check.
    const project = ctx.store.projects.get(SEED_FACTS.halfFundedProjectId)!;
    const title = project.intitule;
    project.intitule = `Chèvres "du Nord" & <script>alert('x')</script>`;
    try {
      const { html } = await get(`/site/project/${project.projId}`);
      // No bare `<script>` may appear anywhere, so this check would also fail if the page came to
      // have an inline script of its own.
      expect(html).not.toContain('<script>');
      expect(html).not.toContain(`"du Nord"`);
      expect(html).toContain('<title>Chèvres &quot;du Nord&quot; &amp; &lt;script&gt;alert(&#39;x&#39;)');
      // Decoding the tag gives back the exact title, which shows that it was escaped once and not
      // twice.
      expect(ogTags(html)['og:title']).toBe(project.intitule);
    } finally {
      project.intitule = title;
    }
  });

  // A well-formed id that names nothing and a text that is no id get the same page, and neither
  // carries preview tags.
  it.each([
    ['an unknown project', '/site/project/999'],
    ['not a number', '/site/project/abc'],
  ])('answers 404 in French for %s', async (_name, path) => {
    const { status, html } = await get(path);
    expect(status).toBe(404);
    expect(html).toContain('Projet introuvable');
    expect(html).not.toContain('og:title');
  });

  // Without the `/site` prefix the address belongs to the app, so the preview tags must not appear
  // there.
  it('leaves the app its own address of the project', async () => {
    const { html } = await get(`/project/${SEED_FACTS.halfFundedProjectId}`);
    expect(html).not.toContain('og:title');
  });
});
