// Accounts: sign-in, registration, referrer check, profile read, reset mail.
import type { FastifyInstance } from 'fastify';
import { hashPassword, verifyPassword } from '../auth';
import { fail, isObject, me, originOf, type Context } from '../context';
import { languageOf } from '../language';
import { looksLikeEmail, sendActivationMail, sendResetMail } from '../mail';
import { userJson } from '../records';
import type { UserRow } from '../store';

/**
 * Serves the account side of the API: signing in, signing up with or without a sponsor, reading
 * one's own profile and asking for a reset mail. A sign-up creates an inactive user and a wallet,
 * then queues an activation mail whose link is answered by the site pages. Signing in issues a
 * token that carries the user's password version, which a password reset raises. The list below
 * names the sign-up members that must be text when they are present.
 */
const REGISTRATION_MEMBERS = [
  'birthDate',
  'cni',
  'email',
  'name',
  'password',
  'photoURL',
  'repassword',
  'tel',
] as const;

export function accountRoutes(app: FastifyInstance, ctx: Context): void {
  const { store } = ctx;

  app.post('/login', async (request, reply) => {
    const body = request.body;
    if (!isObject(body) || typeof body.username !== 'string' || typeof body.password !== 'string') {
      return fail(reply, 400, 'Identifiants attendus : "username" et "password"');
    }
    // For an unknown address the password is checked against the dummy hash and the result thrown
    // away by the comma expression, so even the dummy password itself gives false.
    const user = store.userByEmail(body.username);
    // Same work and same answer whether the address is known or not.
    const ok = user
      ? await verifyPassword(body.password, user.passwordHash)
      : (await verifyPassword(body.password, await DUMMY_HASH()), false);
    if (!user || !ok) return fail(reply, 401, 'Email ou mot de passe incorrect');
    const token = await ctx.tokens.issue(
      { userId: user.id, email: user.email, passwordVersion: user.passwordVersion },
      ctx.settings.tokenTtlSeconds,
    );
    // The token travels in the authorization header of the answer; the body stays empty.
    return reply.code(200).header('authorization', token).send();
  });

  // The password step the app runs before signing in: it only confirms that the address has an account.
  // It never changes a stored password: that takes the reset mail.
  app.post<{ Params: { username: string; password: string } }>(
    '/users/setPassword/:username/:password',
    async (request, reply) => {
      const user = store.userByEmail(request.params.username);
      if (!user) return fail(reply, 400, 'Adresse email inconnue');
      return reply.code(200).send({});
    },
  );

  // Shared by both sign-up routes; referrerEmail is null when the path names no sponsor. It
  // answers on the reply itself, for refusals as well as for success.
  const signup = async (
    body: unknown,
    referrerEmail: string | null,
    reply: import('fastify').FastifyReply,
  ) => {
    // An absent member passes this check, but null does not, since its typeof is 'object'. Those
    // that are required are caught by the checks further down.
    if (
      !isObject(body) ||
      REGISTRATION_MEMBERS.some((m) => body[m] !== undefined && typeof body[m] !== 'string')
    ) {
      return fail(reply, 422, "Formulaire d'inscription invalide");
    }
    const email = typeof body.email === 'string' ? body.email.trim() : '';
    const name = typeof body.name === 'string' ? body.name.trim() : '';
    // Not trimmed, unlike the e-mail and the name: spaces count as part of a password.
    const password = typeof body.password === 'string' ? body.password : '';
    if (!looksLikeEmail(email)) return fail(reply, 422, 'Adresse email invalide');
    if (name.length < 3 || name.length > 120) return fail(reply, 422, 'Nom invalide');
    if (password.length === 0 || password.length > 200) return fail(reply, 422, 'Mot de passe invalide');
    if (body.repassword !== password) return fail(reply, 422, 'Les mots de passe ne correspondent pas');
    // Hashed before the checks below, so that nothing else runs between them and the insertion.
    const passwordHash = await hashPassword(password);
    // Checked after the await on purpose. If two sign-ups for one address are hashed at the same
    // time, the first to resume inserts its user in one go and the second finds it here and gets
    // 400.
    if (store.userByEmail(email)) return fail(reply, 400, 'Adresse déjà utilisée');
    let referrer: UserRow | undefined;
    if (referrerEmail !== null) {
      referrer = store.userByEmail(referrerEmail);
      // A sponsor needs both a pack and an active account, the same test checkReferredUser answers
      // with.
      if (!referrer || !referrer.pack || !referrer.active)
        return fail(reply, 422, "Ce parrain n'est pas un Gold Investor");
      if (referrer.email.toLowerCase() === email.toLowerCase())
        return fail(reply, 422, 'Parrainage de soi-même refusé');
    }
    // Ids are taken after the last refusal, so a rejected form uses up none.
    const id = store.nextId('user');
    const user: UserRow = {
      id,
      email,
      name,
      passwordHash,
      passwordVersion: 1,
      active: false,
      identifiedUser: false,
      birthDate: typeof body.birthDate === 'string' && body.birthDate ? body.birthDate : null,
      cni: typeof body.cni === 'string' && body.cni ? body.cni : null,
      currency: 'XAF',
      location: null,
      pays: null,
      ville: null,
      tel: typeof body.tel === 'string' && body.tel ? body.tel : null,
      profilePicture: null,
      pack: null,
      referrerId: referrer ? referrer.id : null,
      roles: ['ROLE_USER'],
      activationToken: null,
      resetToken: null,
      resetTokenExpires: null,
      createdAt: new Date().toISOString(),
    };
    store.users.set(id, user);
    const walletId = store.nextId('wallet');
    store.wallets.set(walletId, {
      id: walletId,
      userId: id,
      solde: 0,
      dateCreation: user.createdAt,
      opHash: null,
      goldbonusOphash: null,
      withdrawOphash: null,
    });
    // Comes after the insertion and writes the activation token on the same user object.
    sendActivationMail(ctx, user, languageOf(reply.request));
    return reply.code(201).send({ id, email, active: false });
  };

  app.post('/users/signup', async (request, reply) => signup(request.body, null, reply));
  app.post<{ Params: { referrer: string } }>('/users/signup/:referrer', async (request, reply) =>
    signup(request.body, request.params.referrer, reply),
  );

  app.get<{ Querystring: { referredEmail?: string } }>('/users/checkReferredUser', async (request, reply) => {
    const email = request.query.referredEmail;
    if (typeof email !== 'string' || !looksLikeEmail(email.trim()))
      return fail(reply, 400, 'Adresse email invalide');
    const user = store.userByEmail(email);
    const isGold = Boolean(user && user.active && user.pack);
    // Sent as ready-made JSON text, so that the body is a bare true or false.
    return reply.type('application/json').send(isGold ? 'true' : 'false');
  });

  app.get<{ Params: { username: string } }>(
    '/users/getByUserName/:username',
    { config: { auth: true } },
    async (request, reply) => {
      const user = me(request);
      // The name in the path can only confirm the signed-in user, ignoring case; the profile
      // returned is the one belonging to the request's token.
      if (request.params.username.trim().toLowerCase() !== user.email.toLowerCase()) {
        return fail(reply, 403, "Ce compte n'est pas le vôtre");
      }
      return userJson(store, originOf(request), user);
    },
  );

  // The answer does not tell whether the address has an account.
  app.post<{ Params: { email: string } }>('/users/forgot/:email', async (request, reply) => {
    const email = request.params.email.trim();
    if (!looksLikeEmail(email)) return fail(reply, 400, 'Adresse email invalide');
    const user = store.userByEmail(email);
    if (user) sendResetMail(ctx, user, languageOf(request));
    return reply.code(200).send({ sent: true });
  });
}

/**
 * Holds the promise rather than the finished hash, so sign-ins that arrive while the first one is
 * still hashing share that work.
 */
let dummy: Promise<string> | undefined;
function DUMMY_HASH(): Promise<string> {
  dummy ??= hashPassword('dummy-password-for-timing');
  return dummy;
}
