// Admin API of the sandbox, under /__sandbox/ only.
import type { FastifyInstance } from 'fastify';
import { escapeHtml, fail, isObject, originOf, type Context, type Settings } from '../context';
import { mailJson } from '../mail';
import { validateFault } from '../faults';
import { settlePayment, TEST_NUMBERS } from '../payments';
import { DEMO_ACCOUNTS, DEMO_PASSWORD, goldPack } from '../seed/data';
import type { UserRow } from '../store';
import { TEST_CARDS } from './stripe';
import { FAVICON_LINK } from '../favicon';

/**
 * Gives tests and a small HTML page control over the sandbox's state. The routes reset the data,
 * change settings, manage fault rules, show the request log and outbox, settle payments, issue
 * tokens and edit users, working directly on the shared context. Changes to settings and users are
 * first collected in a partial object and copied over at the end, so a refused body changes none
 * of those fields. The page lists the same state, and its buttons post to the routes registered
 * here.
 */
const SETTING_KEYS = ['momoConfirmMs', 'tokenTtlSeconds', 'uploadLimitBytes'] as const;

/** Applies the numeric settings found in a body; returns an error text or null. */
function applySettings(ctx: Context, body: unknown): string | null {
  // An empty request counts as "nothing to change", not as an error, so a reset can be sent
  // without a body.
  if (body === undefined || body === null || body === '') return null;
  if (!isObject(body)) return 'le corps doit être un objet JSON';
  const next: Partial<Settings> = {};
  for (const key of SETTING_KEYS) {
    const value = body[key];
    if (value === undefined) continue;
    // Zero and fractions pass; negative numbers, NaN and the infinities do not. Keys outside
    // SETTING_KEYS are ignored without an error.
    if (typeof value !== 'number' || !Number.isFinite(value) || value < 0)
      return `"${key}" doit être un nombre positif`;
    next[key] = value;
  }
  // For example, {momoConfirmMs: 0, tokenTtlSeconds: -1} has returned an error before this point,
  // and the valid first value is dropped with it.
  Object.assign(ctx.settings, next);
  return null;
}

const TEXT_FIELDS = [
  'name',
  'location',
  'ville',
  'tel',
  'cni',
  'pays',
  'profilePicture',
  'birthDate',
] as const;

/** Applies a change of a user's fields (for tests); returns an error text or null. */
function changeUser(ctx: Context, user: UserRow, body: Record<string, unknown>): string | null {
  const next: Partial<UserRow> = {};
  for (const key of TEXT_FIELDS) {
    const value = body[key];
    if (value === undefined) continue;
    if (value !== null && typeof value !== 'string') return `"${key}" doit être un texte ou null`;
    // The other text fields accept null, which clears them; a user has to keep a name.
    if (key === 'name' && value === null) return '"name" ne peut pas être null';
    // Object.assign is used because key is a union here, and a direct assignment would need the
    // value to suit the type of each listed field at once.
    Object.assign(next, { [key]: value });
  }
  if (body.email !== undefined) {
    if (typeof body.email !== 'string' || !/^[^@\s]+@[^@\s]+$/.test(body.email))
      return '"email" doit être une adresse';
    const other = ctx.store.userByEmail(body.email);
    // Comparing ids lets a user keep the present address, which the lookup finds on the user's own
    // row.
    if (other && other.id !== user.id) return 'adresse déjà prise';
    next.email = body.email;
  }
  for (const key of ['identifiedUser', 'active'] as const) {
    const value = body[key];
    if (value === undefined) continue;
    if (typeof value !== 'boolean') return `"${key}" doit être un booléen`;
    next[key] = value;
  }
  if (body.gold !== undefined) {
    if (typeof body.gold !== 'boolean') return '"gold" doit être un booléen';
    // False removes pack and role. True gives a pack dated now to a user who has none, and leaves
    // an existing pack as it is, dates included.
    if (!body.gold) {
      next.pack = null;
      next.roles = user.roles.filter((r) => r !== 'ROLE_GOLD');
    } else if (!user.pack) {
      next.pack = goldPack(new Date());
      // Filtering before appending keeps ROLE_GOLD from appearing twice. A new array is built, so
      // the stored roles stay untouched until the final copy.
      next.roles = [...user.roles.filter((r) => r !== 'ROLE_GOLD'), 'ROLE_GOLD'];
    }
  }
  // The one place where the row is written. Members absent from the body are absent from next as
  // well, and keep their values.
  Object.assign(user, next);
  return null;
}

function clearTimers(ctx: Context): void {
  // clearTimeout cancels a timer but does not take it out of the set, hence the separate clear
  // afterwards.
  for (const timer of ctx.timers) clearTimeout(timer);
  ctx.timers.clear();
}

export function adminRoutes(app: FastifyInstance, ctx: Context): void {
  const cfg = { config: { unlogged: true } };

  app.post('/__sandbox/reset', cfg, async (request, reply) => {
    // Timers are cancelled before the data is restored, so that none set earlier fires against the
    // new rows. The idempotency records go as well; a kept answer could otherwise be repeated for
    // rows that the reset removed.
    clearTimers(ctx);
    ctx.store.reset();
    ctx.faults.clear();
    ctx.requests.clear();
    ctx.idempotency.clear();
    // The starting values come back first and the body's overrides second; in the other order the
    // overrides would be lost. Members are copied into the existing object, so a reference to
    // ctx.settings stays valid.
    Object.assign(ctx.settings, ctx.initialSettings);
    const error = applySettings(ctx, request.body);
    // The reset has already happened by now: a 400 here, or for extraProjects below, reports the
    // bad value but does not bring the former data back.
    if (error) return fail(reply, 400, error);
    // {"extraProjects": N} grows the catalogue for load benchmarks.
    const extra = isObject(request.body) ? request.body.extraProjects : undefined;
    if (extra !== undefined) {
      if (typeof extra !== 'number' || !Number.isInteger(extra) || extra < 0 || extra > 20_000)
        return fail(reply, 400, '"extraProjects" doit être un entier entre 0 et 20000');
      ctx.store.addGeneratedProjects(extra);
    }
    return { reset: true, settings: ctx.settings };
  });

  app.get('/__sandbox/settings', cfg, async () => ctx.settings);
  app.post('/__sandbox/settings', cfg, async (request, reply) => {
    const error = applySettings(ctx, request.body);
    if (error) return fail(reply, 400, error);
    return ctx.settings;
  });

  app.post('/__sandbox/faults', cfg, async (request, reply) => {
    const rule = validateFault(request.body);
    // validateFault returns either an error text or a usable rule, and the type tells them apart.
    if (typeof rule === 'string') return fail(reply, 400, rule);
    // The matcher is left out of the answer by destructuring; the rule held in ctx.faults keeps
    // it.
    const { matcher: _m, ...fault } = ctx.faults.add(rule);
    return reply.code(201).send(fault);
  });
  app.get('/__sandbox/faults', cfg, async () => ctx.faults.list());
  app.delete('/__sandbox/faults', cfg, async () => {
    ctx.faults.clear();
    return { cleared: true };
  });

  app.get('/__sandbox/requests', cfg, async () => ctx.requests.list());
  // Has the same effect as the DELETE route below, so a change to one belongs in both.
  app.post('/__sandbox/requests/clear', cfg, async () => {
    ctx.requests.clear();
    return { cleared: true };
  });
  app.delete('/__sandbox/requests', cfg, async () => {
    ctx.requests.clear();
    return { cleared: true };
  });

  app.get('/__sandbox/outbox', cfg, async (request) =>
    ctx.store.outbox.map((m) => mailJson(originOf(request), m)),
  );

  app.get('/__sandbox/payments', cfg, async () => [...ctx.store.payments.values()]);
  // Registers two routes with one handler; the outcome is fixed per route, and confirm maps to
  // "done", fail to "failed".
  for (const outcome of ['confirm', 'fail'] as const) {
    app.post<{ Params: { footprint: string } }>(
      `/__sandbox/payments/:footprint/${outcome}`,
      cfg,
      async (request, reply) => {
        const payment = ctx.store.payments.get(request.params.footprint);
        if (!payment) return fail(reply, 404, 'Paiement inconnu');
        // A falsy result is answered with 409 and the state the payment is in, which tells the
        // caller how it was closed.
        if (!settlePayment(ctx, payment, outcome === 'confirm' ? 'done' : 'failed')) {
          return fail(reply, 409, `Paiement déjà clos (${payment.state})`);
        }
        return payment;
      },
    );
  }

  // A token for a user without signing in; a negative lifetime gives an expired one.
  app.post('/__sandbox/tokens', cfg, async (request, reply) => {
    const body = request.body;
    if (!isObject(body) || typeof body.email !== 'string') return fail(reply, 400, '"email" est requis');
    const user = ctx.store.userByEmail(body.email);
    if (!user) return fail(reply, 404, 'Utilisateur inconnu');
    // The configured lifetime stands in only for an absent member; an explicit null goes on to the
    // check below and is refused.
    const ttl = body.expiresInSeconds === undefined ? ctx.settings.tokenTtlSeconds : body.expiresInSeconds;
    if (typeof ttl !== 'number' || !Number.isInteger(ttl))
      return fail(reply, 400, '"expiresInSeconds" doit être un entier');
    const token = await ctx.tokens.issue(
      { userId: user.id, email: user.email, passwordVersion: user.passwordVersion },
      ttl,
    );
    return { token, userId: user.id, username: user.email };
  });

  // Changes a user's fields: {name?, email?, location?, ville?, tel?, cni?, pays?, profilePicture?,
  // birthDate?, identifiedUser?, active?, gold?}; answers the user's row without its secrets.
  app.post<{ Params: { id: string } }>('/__sandbox/users/:id', cfg, async (request, reply) => {
    // Digits are required before converting, because Number would also take forms such as "1e3"
    // and read it as 1000. Anything else is answered like an unknown id.
    const user = /^\d+$/.test(request.params.id) ? ctx.store.users.get(Number(request.params.id)) : undefined;
    if (!user) return fail(reply, 404, 'Utilisateur inconnu');
    if (!isObject(request.body)) return fail(reply, 400, 'le corps doit être un objet JSON');
    const error = changeUser(ctx, user, request.body);
    if (error) return fail(reply, 400, error);
    // Works by exclusion, so a field added to UserRow appears in this answer unless it is named
    // here.
    const { passwordHash: _h, activationToken: _a, resetToken: _r, ...row } = user;
    return row;
  });

  app.get('/__sandbox', cfg, async (_request, reply) => reply.redirect('/__sandbox/'));
  app.get('/__sandbox/', cfg, async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(adminPage(ctx)),
  );
}

/** A table whose cells carry their column's name: on a phone each row shows as a card of its own. */
function table(heads: string[], rows: string[][]): string {
  // Heads and cells are inserted as HTML without escaping, which is what lets cells hold links and
  // forms. Callers escape plain text themselves.
  const head = heads.map((h) => `<th scope="col">${h}</th>`).join('');
  // Cells are matched to heads by position, so each row needs as many cells as there are heads, in
  // the same order. The page's narrow-screen style prints data-label in front of the cell.
  const body = rows
    .map((cells) => `<tr>${cells.map((c, i) => `<td data-label="${heads[i]}">${c}</td>`).join('')}</tr>`)
    .join('');
  return `<table><thead><tr>${head}</tr></thead><tbody>${body}</tbody></table>`;
}

function adminPage(ctx: Context): string {
  const e = escapeHtml;
  // Rows whose passwordHash is exactly "!" are left out of the account table.
  const accounts = [...ctx.store.users.values()]
    .filter((u) => u.passwordHash !== '!')
    .map((u) => {
      const wallet = ctx.store.walletOf(u.id);
      const yes = (b: boolean) => (b ? 'oui' : 'non');
      return [
        String(u.id),
        e(u.email),
        e(u.name),
        yes(u.active),
        yes(u.identifiedUser),
        yes(Boolean(u.pack)),
        wallet ? wallet.solde.toLocaleString('fr-FR') + ' FCFA' : '—',
      ];
    });
  // reverse works in place, so the outbox is copied first; otherwise each view of the page would
  // flip the stored order.
  const mails = ctx.store.outbox
    .slice()
    .reverse()
    .map((m) => [
      e(m.date),
      e(m.to),
      e(m.subject),
      `<a class="tap" href="${e(m.path)}">Ouvrir le lien</a><br><small><code>${e(m.path)}</code></small>`,
    ]);
  // Settled payments drop off this list. The footprint is encoded for the form's path and escaped
  // for display, two different needs.
  const payments = [...ctx.store.payments.values()]
    .filter((p) => p.state === 'pending')
    .map((p) => [
      `<code>${e(p.footprint)}</code>`,
      e(p.meanCode),
      e(p.paymentNumber),
      `${p.amount.toLocaleString('fr-FR')} FCFA`,
      p.kind === 'gold' ? 'Gold Investor' : `projet ${p.projectId}`,
      `<form method="post" action="/__sandbox/payments/${encodeURIComponent(p.footprint)}/confirm" data-json><button>Confirmer</button></form>` +
        `<form method="post" action="/__sandbox/payments/${encodeURIComponent(p.footprint)}/fail" data-json><button>Faire échouer</button></form>`,
    ]);
  const numbers = Object.entries(TEST_NUMBERS)
    .map(
      ([mean, n]) =>
        `<li>${mean} : refus « x » ${n.refusedX}, « o » ${n.refusedO}, « c » ${n.refusedC} ; échec après coup ${n.failsLater} ; tout autre numéro valide réussit.</li>`,
    )
    .join('');
  // A space goes in after four digits when another digit follows: 1234567890123456 becomes 1234
  // 5678 9012 3456, with no space at the end.
  const cards = TEST_CARDS.map(
    (c) => `<li><code>${c.number.replace(/(\d{4})(?=\d)/g, '$1 ')}</code> : ${e(c.label)}</li>`,
  ).join('');
  // Forms marked data-json are sent by the script at the bottom as JSON with the body {}, then the
  // page reloads to show the new state. With that body a reset finds no overrides and returns to
  // the initial settings. A new button needs the same attribute, or the browser submits it as an
  // ordinary form.
  return `<!doctype html><html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
${FAVICON_LINK}<title>Bac à sable Kovanta</title>
<style>body{font-family:system-ui,sans-serif;margin:1.5rem;color:#1d2b1f;overflow-wrap:anywhere}h1{color:#2f6d1f}table{border-collapse:collapse;margin:.5rem 0 1.5rem}td,th{border:1px solid #cfd8c8;padding:.3rem .6rem;text-align:left}th{background:#eef5e8}form{display:inline-block;margin:.2rem .3rem .2rem 0}code{background:#f3f3f3;padding:0 .2rem}
a.tap,button{display:inline-block;min-height:44px;box-sizing:border-box;padding:.6rem 1rem;font-size:1rem}a.tap{background:#2f6d1f;color:#fff;border-radius:8px;text-decoration:none}
@media (max-width:40rem){body{margin:1rem}table,tbody,tr,td{display:block}thead{position:absolute;width:1px;height:1px;overflow:hidden;clip-path:inset(50%)}tr{border:1px solid #cfd8c8;border-radius:8px;margin-bottom:.8rem;padding:.3rem 0}td{border:0;padding:.25rem .7rem}td::before{content:attr(data-label) " : ";font-weight:600}}</style></head>
<body><h1>Bac à sable Kovanta</h1>
<p><a href="/">Ouvrir l’application</a> · mot de passe des comptes de démonstration : <code>${e(DEMO_PASSWORD)}</code> · délai de confirmation mobile money : ${ctx.settings.momoConfirmMs} ms</p>
<h2>Comptes</h2>${table(['id', 'e-mail', 'nom', 'activé', 'vérifié', 'Gold', 'portefeuille'], accounts)}
<h2>Paiements en attente</h2>${payments.length ? table(['empreinte', 'moyen', 'numéro', 'montant', 'objet', 'actions'], payments) : '<p>Aucun.</p>'}
<h2>Boîte d’envoi</h2>${mails.length ? table(['date', 'à', 'objet', 'lien'], mails) : '<p>Aucun message.</p>'}
<h2>Numéros et cartes de test</h2><ul>${numbers}</ul><ul>${cards}</ul>
<p>Comptes : ${Object.values(DEMO_ACCOUNTS)
    .map((a) => e(a.email))
    .join(', ')}.</p>
<form method="post" action="/__sandbox/reset" data-json><button>Revenir aux données initiales</button></form>
<script>
for (const form of document.querySelectorAll('form[data-json]')) {
  form.addEventListener('submit', async (event) => {
    event.preventDefault();
    await fetch(form.action, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
    location.reload();
  });
}
</script></body></html>`;
}
