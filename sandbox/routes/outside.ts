// The outside world as web pages: the platform's site (referral, activation, password reset) and the video service.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Resvg } from '@resvg/resvg-js';
import { renderArt } from '../seed/art';
import { hashPassword } from '../auth';
import { escapeHtml as e, fail, intParam, originOf, type Context } from '../context';
import { looksLikeEmail } from '../mail';
import { FAVICON_LINK } from '../favicon';
import { languageOf, varyOnLanguage, type Language } from '../language';

/**
 * Serves the HTML pages a visitor reaches from outside the app: the site's home, referral links,
 * shared projects with their link previews, activation, password reset and the video page.
 * Handlers look up what the address names in the store, build a body and pass it to page, which
 * adds the common frame and headers. page escapes the title but inserts body and head as they are,
 * so text from a record or a request has to go through e first. Activation and reset change the
 * user row directly and use up the token that the mail functions put there.
 */
function page(
  reply: FastifyReply,
  status: number,
  title: string,
  body: string,
  head = '',
  lang: Language = 'fr',
): FastifyReply {
  // The policy allows inline styles but no inline scripts, so these pages have to work as plain
  // HTML with ordinary forms, and the forms can post to this origin only.
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header(
      'content-security-policy',
      "default-src 'self'; style-src 'unsafe-inline'; img-src 'self' data:; form-action 'self'",
    )
    .header('x-frame-options', 'DENY')
    .send(
      `<!doctype html><html lang="${lang}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">${FAVICON_LINK}<title>${e(title)}</title>${head}` +
        `<style>body{font-family:system-ui,sans-serif;margin:0;background:#f3f8ee;color:#1d2b1f}header{background:#054c2b;color:#fff;padding:1rem 1.5rem;font-size:1.3rem}main{max-width:34rem;margin:1.5rem auto;padding:0 1rem}` +
        `a.button,button{display:inline-block;background:#77b825;color:#fff;border:0;border-radius:15px;padding:.7rem 1.4rem;font-size:1rem;text-decoration:none;cursor:pointer}label{display:block;margin:.8rem 0 .2rem}input{width:100%;padding:.6rem;font-size:1rem;box-sizing:border-box}.err{color:#c62828}.ok{color:#2f6d1f}</style></head>` +
        `<body><header>Kovanta</header><main><h1>${e(title)}</h1>${body}</main></body></html>`,
    );
}

/**
 * The token travels in a hidden field, so the POST can identify the user again without a session.
 * The minlength attributes merely help the visitor; the POST handler checks the length itself.
 */
function resetForm(token: string, error?: string): string {
  return (
    (error
      ? `<p class="err" role="alert">${e(error)}</p>`
      : '<p>Choisissez votre nouveau mot de passe.</p>') +
    `<form method="post" action="/site/reinitialisation"><input type="hidden" name="token" value="${e(token)}">` +
    `<label for="password">Nouveau mot de passe</label><input id="password" name="password" type="password" autocomplete="new-password" required minlength="8">` +
    `<label for="confirmation">Confirmez le mot de passe</label><input id="confirmation" name="confirmation" type="password" autocomplete="new-password" required minlength="8">` +
    `<p><button type="submit">Enregistrer</button></p></form>`
  );
}

/**
 * Raised ÷ sought × 100 with three significant digits, then "%": with a decimal comma and a
 * no-break space in French ("42,0 %"), right after the number in English ("42.0%").
 */
function fundingPercent(raised: number, sought: number, lang: Language): string {
  // A target of zero gives 0.00 instead of a division by zero. With 1 raised of 3 sought, 33.333…
  // becomes 33.3.
  const text = sought > 0 ? ((raised / sought) * 100).toPrecision(3) : '0.00';
  // toPrecision(3) switches to exponent form from 1000 upwards: 1234.5 gives 1.23e+3, which is
  // turned back into 1230.
  const number = text.includes('e') ? String(Number(text)) : text;
  return lang === 'en' ? `${number}%` : `${number.replace('.', ',')}\u00A0%`;
}

/** The size link previews of messaging apps draw best. */
const PREVIEW = { width: 1200, height: 630 } as const;

/**
 * A project's picture as a PNG preview of 1200 × 630, the picture covering it (link previews do not
 * show SVG); null when the project has none of the sandbox's drawings.
 */
function previewPng(image: string | null): Buffer | null {
  // Only names of the form letters, hyphen, one digit at the end of a /media/art/ path are taken:
  // /media/art/abc-1.svg gives abc-1. Any other picture ends in null below.
  const name = /\/media\/art\/([a-z]+-\d)(?:\.svg)?$/.exec(image ?? '')?.[1];
  const svg = name ? renderArt(name) : null;
  if (!svg) return null;
  // The new size and "slice" make the drawing fill the frame, cropping what sticks out equally on
  // both sides. A drawing of 800 × 600 is scaled by 1.5 to 1200 × 900 and loses 135 at the top and
  // at the bottom. The pattern needs width and height side by side in whole numbers on the opening
  // tag; otherwise the drawing is left at its own size.
  const covering = svg.replace(
    /^<svg([^>]*?) width="\d+" height="\d+"/,
    `<svg$1 width="${PREVIEW.width}" height="${PREVIEW.height}" preserveAspectRatio="xMidYMid slice"`,
  );
  // The 'original' mode keeps the size written on the svg tag, which is why the size is set there
  // beforehand.
  return Buffer.from(new Resvg(covering, { fitTo: { mode: 'original' } }).render().asPng());
}

/**
 * Rounded to whole francs and grouped in the manner of the language: 1500000 reads 1,500,000 FCFA
 * in English. The no-break space keeps the amount and its currency on one line.
 */
const money = (amount: number, lang: Language) =>
  `${new Intl.NumberFormat(lang === 'en' ? 'en-US' : 'fr-FR', { maximumFractionDigits: 0 }).format(amount)}\u00A0FCFA`;

/** Texts of the site's pages that follow the request's language. */
const SITE = {
  fr: {
    homeText: 'La première plateforme de financement décentralisé dédiée aux projets agropastoraux.',
    openApp: 'Ouvrir l’application',
    registerTitle: 'Inscrivez-vous sur Kovanta',
    registerText: 'Créez votre compte et investissez dans des projets agropastoraux.',
    register: 'S’inscrire',
    // Returns HTML and escapes the name itself, so callers insert the result unchanged.
    goldSponsor: (name: string) => `<strong>${e(name)}</strong>, Gold Investor,`,
    // Expects HTML that is already escaped, either from goldSponsor or built by the register
    // route.
    invites: (who: string) => `${who} vous invite à rejoindre Kovanta.`,
    sponsor: 'Votre parrain : ',
    createAccount: 'Créer mon compte',
    missingTitle: 'Projet introuvable',
    missingText: 'Ce projet n’existe pas ou n’est plus ouvert à l’investissement.',
    discover: 'Découvrir Kovanta',
    // Plain text, as are amounts and funded: the caller escapes it once, when placing it in an
    // attribute or the body. Escaping here as well would show entities to the reader.
    summary: (title: string, percent: string) => `${title} est financé à ${percent} sur Kovanta`,
    amounts: (raised: string, sought: string) => `${raised} levés sur ${sought}`,
    holder: 'Porté par ',
    funded: (percent: string) => `Financé à ${percent}`,
    funding: 'Financement',
    colon: ' : ',
    openInApp: 'Ouvrir dans l’application',
    locale: 'fr_FR',
  },
  en: {
    homeText: 'The first decentralised funding platform for farming and livestock projects.',
    openApp: 'Open the app',
    registerTitle: 'Sign up to Kovanta',
    registerText: 'Create your account and invest in farming and livestock projects.',
    register: 'Sign up',
    goldSponsor: (name: string) => `<strong>${e(name)}</strong>, Gold Investor,`,
    invites: (who: string) => `${who} invites you to join Kovanta.`,
    sponsor: 'Your sponsor: ',
    createAccount: 'Create my account',
    missingTitle: 'Project not found',
    missingText: 'This project does not exist or is no longer open to investment.',
    discover: 'Discover Kovanta',
    summary: (title: string, percent: string) => `${title} is ${percent} funded on Kovanta`,
    amounts: (raised: string, sought: string) => `${raised} raised of ${sought}`,
    holder: 'Run by ',
    funded: (percent: string) => `${percent} funded`,
    funding: 'Funding',
    colon: ': ',
    openInApp: 'Open in the app',
    locale: 'en_US',
  },
} as const;

/** The language of a site page's request, its answer marked as varying with it. */
function siteLanguage(request: FastifyRequest, reply: FastifyReply): Language {
  varyOnLanguage(reply);
  return languageOf(request);
}

export function outsideRoutes(app: FastifyInstance, ctx: Context): void {
  const { store } = ctx;

  app.get('/site', async (_request, reply) => reply.redirect('/site/'));
  app.get('/site/', async (request, reply) => {
    const lang = siteLanguage(request, reply);
    const t = SITE[lang];
    return page(
      reply,
      200,
      'Kovanta',
      `<p>${t.homeText}</p><p><a class="button" href="/">${t.openApp}</a></p>`,
      '',
      lang,
    );
  });

  app.get<{ Querystring: { ref?: string } }>('/site/register', async (request, reply) => {
    const lang = siteLanguage(request, reply);
    const t = SITE[lang];
    // A parameter repeated in the address arrives as an array and counts as no sponsor, as does
    // text that does not look like an e-mail; both lead to the general sign-up page.
    const ref = typeof request.query.ref === 'string' ? request.query.ref.trim() : '';
    if (!looksLikeEmail(ref)) {
      return page(
        reply,
        200,
        t.registerTitle,
        `<p>${t.registerText}</p><p><a class="button" href="/register">${t.register}</a></p>`,
        '',
        lang,
      );
    }
    const sponsor = store.userByEmail(ref);
    // A sponsor with a pack is shown by name. A known user without one and an unknown address give
    // the same page, with the address as it was typed.
    const who = sponsor && sponsor.pack ? t.goldSponsor(sponsor.name) : `<strong>${e(ref)}</strong>`;
    return page(
      reply,
      200,
      t.registerTitle,
      `<p>${t.invites(who)}</p><p>${t.sponsor}<code>${e(ref)}</code></p>` +
        `<p><a class="button" href="/register?ref=${encodeURIComponent(ref)}">${t.createAccount}</a></p>`,
      '',
      lang,
    );
  });

  // Drawn once per project: null for one without a picture of ours.
  const previews = {
    cache: new Map<number, Buffer | null>(),
    get(projId: number): Buffer | null {
      // Tests with has because null is a valid cached result; testing the value would repeat the
      // attempt at each request for a project without a drawing.
      if (!this.cache.has(projId))
        this.cache.set(projId, previewPng(store.projects.get(projId)?.image ?? null));
      return this.cache.get(projId) ?? null;
    },
  };

  app.get<{ Params: { id: string } }>('/site/project/:id/preview.png', async (request, reply) => {
    const id = intParam(request.params.id);
    const project = id === null ? undefined : store.projects.get(id);
    // The same condition as on the project page, so a project that is not accepted answers here
    // exactly like one that does not exist.
    const png = project && project.etat.nomEtat === 'Accepté' ? previews.get(project.projId) : null;
    if (!png) return fail(reply, 404, 'Image introuvable');
    // 86400 seconds let browsers and shared caches reuse the picture for a day without asking
    // again.
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });

  // A shared project link opened in a browser, or read by a messaging app for its preview.
  app.get<{ Params: { id: string } }>('/site/project/:id', async (request, reply) => {
    const lang = siteLanguage(request, reply);
    const t = SITE[lang];
    const id = intParam(request.params.id);
    const project = id === null ? undefined : store.projects.get(id);
    // A bad id, an unknown project and one in any other state share this answer, so the page does
    // not reveal that an unaccepted project exists.
    if (!project || project.etat.nomEtat !== 'Accepté')
      return page(
        reply,
        404,
        t.missingTitle,
        `<p class="err">${t.missingText}</p>` + `<p><a class="button" href="/site/">${t.discover}</a></p>`,
        '',
        lang,
      );
    const origin = originOf(request);
    const { totalMontant } = store.totals(project);
    const percent = fundingPercent(totalMontant, project.montantDemander, lang);
    const summary = t.summary(project.intitule, percent);
    const amounts = t.amounts(money(totalMontant, lang), money(project.montantDemander, lang));
    const holder = store.users.get(project.holderId)?.name;
    // A stored path is resolved against the origin, while a full address stays as it is.
    const picture = project.image ? new URL(project.image, origin).href : null;
    // Asking the cache draws the picture on the first visit, so the address is announced only when
    // preview.png can answer it, and the request that follows finds the picture ready.
    const preview =
      picture && previews.get(project.projId) !== null
        ? `${origin}/site/project/${project.projId}/preview.png`
        : null;
    // Escapes the content, so values are passed in as plain text; the property is inserted as it
    // is and must be a fixed name.
    const meta = (property: string, content: string) =>
      `<meta property="${property}" content="${e(content)}">`;
    // Preview readers take the title, text and picture from these tags and not from the visible
    // page. Without a PNG the image tags are left out altogether and the card falls back to the
    // small 'summary' kind.
    const head =
      `<meta name="description" content="${e(summary)}">` +
      meta('og:type', 'website') +
      meta('og:site_name', 'Kovanta') +
      meta('og:locale', t.locale) +
      meta('og:title', project.intitule) +
      meta('og:description', `${summary}. ${amounts}.`) +
      meta('og:url', `${origin}/site/project/${project.projId}`) +
      (preview
        ? meta('og:image', preview) +
          meta('og:image:type', 'image/png') +
          meta('og:image:width', String(PREVIEW.width)) +
          meta('og:image:height', String(PREVIEW.height)) +
          meta('og:image:alt', project.intitule)
        : '') +
      `<meta name="twitter:card" content="${preview ? 'summary_large_image' : 'summary'}">`;
    // The bar's value is capped at 100, its maximum, while the text beside it shows the real
    // percentage even above that. The divisor is at least 1, so a target of zero does not divide
    // by zero.
    return page(
      reply,
      200,
      project.intitule,
      (picture
        ? `<img src="${e(picture)}" alt="" style="width:100%;border-radius:12px;display:block">`
        : '') +
        (holder ? `<p>${t.holder}<strong>${e(holder)}</strong></p>` : '') +
        `<p><strong>${e(t.funded(percent))}</strong>${t.colon}${e(amounts)}</p>` +
        `<progress max="100" value="${Math.min(100, (totalMontant / Math.max(1, project.montantDemander)) * 100).toFixed(1)}" aria-label="${t.funding}" style="width:100%;accent-color:#77b825"></progress>` +
        `<p><a class="button" href="/project/${project.projId}">${t.openInApp}</a></p>`,
      head,
      lang,
    );
  });

  app.get<{ Querystring: { token?: string } }>('/site/activation', async (request, reply) => {
    const token = request.query.token;
    // The test for a non-empty string comes first; users without a pending activation hold null,
    // which no string equals.
    const user =
      typeof token === 'string' && token
        ? [...store.users.values()].find((u) => u.activationToken === token)
        : undefined;
    if (!user)
      return page(
        reply,
        400,
        'Lien invalide',
        '<p class="err">Ce lien d’activation est invalide ou a déjà servi.</p>',
      );
    user.active = true;
    // Clearing the token makes the link work once: opened again, it finds no user and gets the 400
    // page.
    user.activationToken = null;
    return page(
      reply,
      200,
      'Compte activé',
      `<p class="ok">Votre compte ${e(user.email)} est activé. Vous pouvez vous connecter.</p><p><a class="button" href="/login">Se connecter</a></p>`,
    );
  });

  // Finds the user by token while the link is still valid. A missing expiry counts as 0 and so as
  // expired. It is called when the form is shown and twice when it is posted, so the same rule
  // applies at each step.
  const resetUser = (token: unknown) =>
    typeof token === 'string' && token
      ? [...store.users.values()].find(
          (u) => u.resetToken === token && (u.resetTokenExpires ?? 0) > Date.now(),
        )
      : undefined;

  app.get<{ Querystring: { token?: string } }>('/site/reinitialisation', async (request, reply) => {
    const user = resetUser(request.query.token);
    if (!user)
      return page(
        reply,
        400,
        'Lien invalide',
        '<p class="err">Ce lien de réinitialisation est invalide ou a expiré.</p>',
      );
    // The token is certain to be a string here, because resetUser returns a user for nothing else.
    return page(reply, 200, 'Nouveau mot de passe', resetForm(request.query.token!));
  });

  app.post('/site/reinitialisation', async (request, reply) => {
    // A missing or non-object body becomes an empty form, which then ends at the invalid-link page
    // instead of raising an error.
    const form = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<
      string,
      unknown
    >;
    const user = resetUser(form.token);
    if (!user)
      return page(
        reply,
        400,
        'Lien invalide',
        '<p class="err">Ce lien de réinitialisation est invalide ou a expiré.</p>',
      );
    // A value that is not text becomes a password too short for the next check. The form is then
    // shown again with the token, so the visitor can correct it without a new mail.
    const password = typeof form.password === 'string' ? form.password : '';
    if (password.length < 8)
      return page(
        reply,
        400,
        'Nouveau mot de passe',
        resetForm(form.token as string, 'Au moins 8 caractères.'),
      );
    if (password !== form.confirmation)
      return page(
        reply,
        400,
        'Nouveau mot de passe',
        resetForm(form.token as string, 'Les deux mots de passe diffèrent.'),
      );
    // Hashing gives other requests a turn. When one link is posted twice at once, the first to
    // resume clears the token, and the second fails the check below and leaves the new password
    // alone.
    const passwordHash = await hashPassword(password);
    // The link may have been used meanwhile.
    if (resetUser(form.token) !== user)
      return page(
        reply,
        400,
        'Lien invalide',
        '<p class="err">Ce lien de réinitialisation est invalide ou a expiré.</p>',
      );
    // Nothing is awaited between that check and these four assignments, so no other request can
    // see the password changed while the token still works.
    user.passwordHash = passwordHash;
    user.passwordVersion += 1; // sessions opened with the old password end
    user.resetToken = null;
    user.resetTokenExpires = null;
    return page(
      reply,
      200,
      'Mot de passe modifié',
      '<p class="ok">Votre mot de passe est modifié. Connectez-vous avec le nouveau.</p><p><a class="button" href="/login">Se connecter</a></p>',
    );
  });

  app.get('/video', async (_request, reply) => reply.redirect('/video/'));
  app.get('/video/', async (_request, reply) =>
    page(reply, 200, 'Vidéos Kovanta', '<p>Les vidéos des projets s’ouvrent depuis l’application.</p>'),
  );

  app.get<{ Querystring: { v?: string } }>('/video/watch', async (request, reply) => {
    const id = request.query.v;
    // Looks for the project whose descriptionVideo equals the v parameter; a missing or repeated
    // parameter finds none.
    const project =
      typeof id === 'string' && id
        ? [...store.projects.values()].find((p) => p.descriptionVideo === id)
        : undefined;
    if (!project)
      return page(
        reply,
        404,
        'Vidéo introuvable',
        '<p class="err">Cette vidéo n’existe pas ou n’est plus disponible.</p>',
      );
    const poster = project.image ?? '';
    // Stands in for a player: the project's picture under a drawn play sign, with no video
    // element. The id can be escaped as a string because a project was found with it.
    return page(
      reply,
      200,
      project.intitule,
      `<figure style="margin:0"><div role="img" aria-label="Lecteur vidéo" style="position:relative"><img src="${e(poster)}" alt="" style="width:100%;border-radius:12px;display:block">` +
        `<span style="position:absolute;inset:0;display:flex;align-items:center;justify-content:center;font-size:4rem;color:#fff;text-shadow:0 0 12px #000">▶</span></div>` +
        `<figcaption>Présentation du projet « ${e(project.intitule)} » (vidéo ${e(id!)})</figcaption></figure>`,
    );
  });
}
