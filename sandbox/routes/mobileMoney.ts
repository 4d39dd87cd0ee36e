// Mobile money: payment token, fees, payment requests and their hand-over.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail, intParam, isObject, me, type Context } from '../context';
import { firstStatusFor, followPayment } from '../payments';
import { purchaseError, recordInvestment } from '../purchase';
import { GOLD_MEMBERSHIP_AMOUNT } from '../seed/data';
import { ETATS, randomCode, type PaymentRow, type UserRow } from '../store';

/**
 * Runs a mobile money payment in four calls: the client gets a short-lived token, asks for the
 * fees, requests the payment, then hands its footprint back. Tokens and payments live in the
 * shared store, and each is tied to the user who opened it. A payment request spends its token and
 * creates a payment row, plus an investment row when a project is bought. Nothing follows the
 * payment until one of the check routes is called, and the first such call starts that.
 */
const ADP_TOKEN_LIFETIME_MS = 15 * 60 * 1000;

/**
 * The rate is a fraction of the amount. The patterns want nine digits without a country code and
 * do not overlap: a number starting with 654 passes for MOBILE-MONEY only, one starting with 655
 * for ORANGE-MONEY only.
 */
const MEANS = {
  'ORANGE-MONEY': { rate: 0.025, accepts: /^6(9\d|5[5-9])\d{6}$/ },
  'MOBILE-MONEY': { rate: 0.02, accepts: /^6([78]\d|5[0-4])\d{6}$/ },
} as const;
type MeanCode = keyof typeof MEANS;

/**
 * Rounded up to a whole franc: 1010 costs 26 with ORANGE-MONEY (25.25) and 21 with MOBILE-MONEY
 * (20.2). Both the quote and the check of the payment request use this, so they agree to the
 * franc.
 */
const feeFor = (mean: MeanCode, amount: number) => Math.ceil(amount * MEANS[mean].rate);

/**
 * Keyed by the lower-case status letter, as kept in the payment row; payAnswer upper-cases it only
 * for the client.
 */
const STATUS_TEXT: Record<string, string> = {
  p: 'Demande envoyée : confirmez le paiement sur votre téléphone',
  x: 'Paiement refusé par l’opérateur',
  o: 'Solde insuffisant',
  c: 'Paiement annulé par l’opérateur',
};

interface PayRequest {
  amount: number;
  meanCode: MeanCode;
  feesAmount: number;
  paymentNumber: string;
}

/** Checks the payment request body; answers and returns null when it is refused. */
function readPayRequest(
  ctx: Context,
  request: FastifyRequest,
  reply: FastifyReply,
  user: UserRow,
): PayRequest | null {
  const body = request.body;
  // Each refusal sends the answer first and then yields null through the comma operator. A caller
  // that gets null must return without sending again.
  if (!isObject(body)) return (void fail(reply, 400, 'Objet JSON attendu'), null);
  const appuser = body.appuser;
  if (!isObject(appuser) || appuser.id !== user.id)
    return (void fail(reply, 403, "Ce paiement n'est pas le vôtre"), null);
  const { amount, feesAmount, meanCode, token, paymentNumber } = body;
  // Only whole positive amounts that a double holds exactly get through, so 0, 12.5 and NaN are
  // refused.
  if (typeof amount !== 'number' || !Number.isSafeInteger(amount) || amount <= 0)
    return (void fail(reply, 400, 'Montant invalide'), null);
  if (typeof meanCode !== 'string' || !(meanCode in MEANS))
    return (void fail(reply, 400, 'Moyen de paiement inconnu'), null);
  const mean = meanCode as MeanCode;
  // The number has to belong to the chosen means, so mean must be settled before this test.
  if (typeof paymentNumber !== 'string' || !MEANS[mean].accepts.test(paymentNumber)) {
    return (void fail(reply, 400, `Numéro ${mean === 'MOBILE-MONEY' ? 'MTN' : 'Orange'} invalide`), null);
  }
  // The fee is worked out again here and the client's figure must equal it; a missing or string
  // value fails the strict comparison too.
  if (feesAmount !== feeFor(mean, amount)) return (void fail(reply, 400, 'Frais incorrects'), null);
  // The token is looked at last, so a request refused for its amount, number or fees leaves it
  // usable for another try.
  const adp = typeof token === 'string' ? ctx.store.adpTokens.get(token) : undefined;
  if (!adp || adp.userId !== user.id || adp.expiresAt < Date.now())
    return (void fail(reply, 400, 'Jeton de paiement invalide ou expiré'), null);
  ctx.store.adpTokens.delete(adp.code); // one payment per token
  return { amount, meanCode: mean, feesAmount, paymentNumber };
}

/**
 * Creates the row and stores it under its footprint, the key the check routes later use. One
 * counter value feeds two fields: 12 gives an order number ending in 000012 and the response id
 * 7012. The first status depends on the phone number alone, and anything but "p" makes the payment
 * refused from the start.
 */
function newPayment(
  ctx: Context,
  user: UserRow,
  req: PayRequest,
  kind: PaymentRow['kind'],
  projectId: number | null,
): PaymentRow {
  const n = ctx.store.nextId('payment');
  const firstStatus = firstStatusFor(req.paymentNumber);
  const payment: PaymentRow = {
    footprint: `ADP-${randomCode(9)}`,
    orderNumber: `KOV-${new Date().getUTCFullYear()}-${String(n).padStart(6, '0')}`,
    responseId: 7000 + n,
    userId: user.id,
    kind,
    projectId,
    investId: null,
    amount: req.amount,
    fees: req.feesAmount,
    meanCode: req.meanCode,
    paymentNumber: req.paymentNumber,
    firstStatus,
    state: firstStatus === 'p' ? 'pending' : 'refused',
    handedOver: null,
    createdAt: new Date().toISOString(),
  };
  ctx.store.payments.set(payment.footprint, payment);
  return payment;
}

/**
 * The footprint sent here is what the client must pass to a check route. A refused payment has the
 * same shape and differs only in its status letter and text.
 */
function payAnswer(payment: PaymentRow) {
  return {
    data: [
      {
        adpFootprint: payment.footprint,
        status: payment.firstStatus.toUpperCase(),
        description: STATUS_TEXT[payment.firstStatus] ?? '',
        orderNumber: payment.orderNumber,
      },
    ],
    id: payment.responseId,
  };
}

export function mobileMoneyRoutes(app: FastifyInstance, ctx: Context): void {
  const { store } = ctx;
  const auth = { config: { auth: true } };
  // Only the two routes that create a payment carry the idempotent flag as well.
  const moneyCall = { config: { auth: true, idempotent: true } };

  app.post('/getADPToken', auth, async (request, reply) => {
    const user = me(request);
    const code = randomCode(18);
    // Expiry is an absolute time in milliseconds, while the answer also gives the lifetime in
    // seconds, 900.
    const expiresAt = Date.now() + ADP_TOKEN_LIFETIME_MS;
    store.adpTokens.set(code, { code, userId: user.id, expiresAt });
    return reply.code(202).send({
      pesake: {
        code: '0',
        level: 'INFO',
        detail: { message: 'Jeton de paiement délivré', lifetimeSeconds: ADP_TOKEN_LIFETIME_MS / 1000 },
      },
      data: { tokenCode: code, expiryTime: expiresAt },
    });
  });

  app.post<{ Params: { amount: string; token: string } }>(
    '/getFees/:amount/:token',
    auth,
    async (request, reply) => {
      const user = me(request);
      // Asking for fees reads the token without spending it, so the same token can then pay.
      const adp = store.adpTokens.get(request.params.token);
      if (!adp || adp.userId !== user.id || adp.expiresAt < Date.now())
        return fail(reply, 400, 'Jeton de paiement invalide ou expiré');
      const amount = intParam(request.params.amount);
      if (amount === null || amount <= 0) return fail(reply, 400, 'Montant invalide');
      return reply.code(202).send({
        data: (Object.keys(MEANS) as MeanCode[]).map((meanCode) => ({
          meanCode,
          feesAmount: feeFor(meanCode, amount),
          hasFees: true,
          currency: 'XAF',
        })),
      });
    },
  );

  app.post<{ Params: { projectId: string } }>(
    '/requestToPay/:projectId',
    moneyCall,
    async (request, reply) => {
      const user = me(request);
      const projectId = intParam(request.params.projectId);
      // The project is found before the body is read, because reading the body spends the token.
      const project = projectId === null ? undefined : store.projects.get(projectId);
      if (!project) return fail(reply, 404, 'Projet introuvable');
      const req = readPayRequest(ctx, request, reply, user);
      // The refusal has already been sent, so the reply is only handed back to Fastify.
      if (!req) return reply;
      const error = purchaseError(ctx, project, req.amount);
      if (error) return fail(reply, 400, error);
      const payment = newPayment(ctx, user, req, 'project', project.projId);
      // The payment comes first because the investment records its footprint and order number. The
      // state is spread into a fresh object, so changing one investment's state cannot alter the
      // shared ETATS entry.
      const investment = recordInvestment(ctx, {
        userId: user.id,
        projectId: project.projId,
        montant: req.amount,
        fees: req.feesAmount,
        modeDePaiement: req.meanCode,
        adpFootprint: payment.footprint,
        referenceDePaiement: payment.orderNumber,
        paymentNumber: Number(req.paymentNumber),
        etat: payment.state === 'pending' ? { ...ETATS.enCours } : { ...ETATS.echoue },
      });
      // Closes the link in the other direction: the payment row was created with a null investId.
      payment.investId = investment.investId;
      return reply.code(202).send(payAnswer(payment));
    },
  );

  app.post('/requestToPayGold', moneyCall, async (request, reply) => {
    const user = me(request);
    const req = readPayRequest(ctx, request, reply, user);
    if (!req) return reply;
    if (user.pack) return fail(reply, 400, 'Vous êtes déjà Gold Investor');
    // Membership is granted once, so a second payment is refused while an earlier one still waits
    // for confirmation.
    if (store.pendingMembership(user.id))
      return fail(reply, 400, "Un paiement d'adhésion attend déjà votre confirmation");
    if (req.amount !== GOLD_MEMBERSHIP_AMOUNT)
      return fail(reply, 400, `L'adhésion coûte ${GOLD_MEMBERSHIP_AMOUNT} FCFA`);
    // A membership has no project, and investId stays null because no investment is recorded.
    const payment = newPayment(ctx, user, req, 'gold', null);
    return reply.code(202).send(payAnswer(payment));
  });

  // Builds the handler for one check route; the three routes differ only in the kind they pass.
  const handOver =
    (kind: NonNullable<PaymentRow['handedOver']>) =>
    async (request: FastifyRequest<{ Params: { footprint: string } }>, reply: FastifyReply) => {
      const user = me(request);
      const payment = store.payments.get(request.params.footprint);
      if (!payment) return fail(reply, 404, 'Paiement inconnu');
      if (payment.userId !== user.id) return fail(reply, 403, "Ce paiement n'est pas le vôtre");
      // Both sides must agree on being gold. A project payment sent to checkGold gives true
      // against false and is refused, while check and addPartCheck both take project payments.
      if ((kind === 'checkGold') !== (payment.kind === 'gold'))
        return fail(reply, 400, "Ce paiement n'est pas de ce type");
      // Only the first hand-over starts the follow-up. The mark is set before the call, and a
      // repeated check simply gets true again without starting a second one.
      if (payment.handedOver === null) {
        payment.handedOver = kind;
        followPayment(ctx, payment);
      }
      return reply.code(200).send(true);
    };
  app.get<{ Params: { footprint: string } }>('/invest/check/:footprint', auth, handOver('check'));
  app.get<{ Params: { footprint: string } }>(
    '/invest/addPartCheck/:footprint',
    auth,
    handOver('addPartCheck'),
  );
  app.get<{ Params: { footprint: string } }>('/invest/checkGold/:footprint', auth, handOver('checkGold'));
}
