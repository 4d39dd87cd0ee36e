// Card payments: the backend charges a card token issued by the Stripe stand-in.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail, isObject, me, type Context } from '../context';
import { holdsParts, purchaseError, recordInvestment } from '../purchase';
import { GOLD_MEMBERSHIP_AMOUNT, goldPack } from '../seed/data';
import { randomCode } from '../store';
import { DECLINE_MESSAGES, outcomeOf } from './stripe';

/**
 * Charges a card token for one of three purposes: a first investment, further parts in a project,
 * or the Gold membership. One handler factory serves the three routes, with the purpose fixed at
 * registration. Checks on user, amount and project come first, then the token is spent, and only a
 * successful outcome records an investment or grants the pack.
 */
type Kind = 'first' | 'addPart' | 'gold';

export function cardRoutes(app: FastifyInstance, ctx: Context): void {
  const { store } = ctx;
  // A charge runs once per Idempotency-Key: a resend gets the first outcome, not "token used".
  const auth = { config: { auth: true, idempotent: true } };

  const charge = (kind: Kind) => async (request: FastifyRequest, reply: FastifyReply) => {
    const user = me(request);
    const body = request.body;
    if (!isObject(body) || !isObject(body.charge)) return fail(reply, 400, 'Données de paiement attendues');
    // Strict comparison: a userId sent as text, "7" for 7, is refused as well.
    if (body.userId !== user.id) return fail(reply, 403, "Ce paiement n'est pas le vôtre");
    const { amount, currency, stripeToken } = body.charge;
    // Amounts are whole francs, so 1000.5 is refused, as are zero and values too large to be held
    // exactly.
    if (typeof amount !== 'number' || !Number.isSafeInteger(amount) || amount <= 0)
      return fail(reply, 400, 'Montant invalide');
    if (currency !== 'XAF') return fail(reply, 400, 'Devise attendue : XAF');
    if (typeof body.projectId !== 'number' || !Number.isSafeInteger(body.projectId))
      return fail(reply, 400, 'Projet invalide');

    const project = kind === 'gold' ? undefined : store.projects.get(body.projectId);
    if (kind === 'gold') {
      // A membership request still has to carry a numeric projectId, but zero or negative.
      if (body.projectId > 0) return fail(reply, 400, "L'adhésion ne concerne aucun projet");
      if (amount !== GOLD_MEMBERSHIP_AMOUNT)
        return fail(reply, 400, `L'adhésion coûte ${GOLD_MEMBERSHIP_AMOUNT} FCFA`);
      if (user.pack) return fail(reply, 400, 'Vous êtes déjà Gold Investor');
    } else {
      if (!project) return fail(reply, 400, 'Projet introuvable');
      const error = purchaseError(ctx, project, amount);
      if (error) return fail(reply, 400, error);
      if (kind === 'addPart' && !holdsParts(ctx, user.id, project.projId))
        return fail(reply, 400, "Vous n'avez pas encore de parts dans ce projet");
    }

    // Requests refused above leave the token unused. No await separates this lookup from the
    // marking, so two requests cannot both spend one token.
    const card = typeof stripeToken === 'string' ? store.cardTokens.get(stripeToken) : undefined;
    if (!card) return fail(reply, 400, 'Jeton de carte inconnu');
    if (card.used) return fail(reply, 400, 'Jeton de carte déjà utilisé');
    card.used = true; // a token is good for one charge, whatever its outcome
    const outcome = outcomeOf(card.number);
    // The token is spent by now, so another attempt after a refusal needs a new one.
    if (outcome !== 'succeeds') return fail(reply, 402, `Carte refusée : ${DECLINE_MESSAGES[outcome]}`);

    const chargeId = `ch_${randomCode(18)}`;
    if (kind === 'gold') {
      user.pack = goldPack(new Date());
      if (!user.roles.includes('ROLE_GOLD')) user.roles.push('ROLE_GOLD');
      return reply.code(200).send({ id: chargeId, status: 'succeeded', amount, currency: 'XAF' });
    }
    // The charge id becomes the payment reference, linking the investment to the answer. The
    // project is known to exist here, since the non-gold branch returned otherwise.
    const investment = recordInvestment(ctx, {
      userId: user.id,
      projectId: project!.projId,
      montant: amount,
      modeDePaiement: 'STRIPE',
      referenceDePaiement: chargeId,
      token: null,
    });
    return reply
      .code(200)
      .send({ id: chargeId, status: 'succeeded', amount, currency: 'XAF', investId: investment.investId });
  };

  app.post('/payments/invest-stripe-method', auth, charge('first'));
  app.post('/payments/addPartinvest-stripe-method', auth, charge('addPart'));
  app.post('/payments/pay-stripe-method', auth, charge('gold'));
}
