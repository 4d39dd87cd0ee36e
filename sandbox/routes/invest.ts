// Investments: the user's lists, deletion, purchase from the wallet.
import type { FastifyInstance } from 'fastify';
import { fail, intParam, me, originOf, type Context } from '../context';
import { investmentJson } from '../records';
import { isDoneState } from '../store';
import { purchaseError, recordInvestment } from '../purchase';
import { ownId } from './users';

/**
 * Lets a signed-in user buy parts from the wallet, list investments and delete those that have not
 * gone through. Ownership is checked before anything is returned or changed. A purchase debits the
 * wallet and records the investment in one uninterrupted run; a deletion also closes the payments
 * still waiting on that investment.
 */
export function investRoutes(app: FastifyInstance, ctx: Context): void {
  const { store } = ctx;
  const auth = { config: { auth: true } };

  app.post<{ Params: { walletId: string; amount: string; projectId: string } }>(
    '/invest/investFromWallet/:walletId/:amount/:projectId',
    { config: { auth: true, idempotent: true } },
    async (request, reply) => {
      const user = me(request);
      const walletId = intParam(request.params.walletId);
      const wallet = walletId === null ? undefined : store.wallets.get(walletId);
      // An unknown wallet and someone else's get the same answer.
      if (!wallet || wallet.userId !== user.id) return fail(reply, 403, "Ce portefeuille n'est pas le vôtre");
      const projectId = intParam(request.params.projectId);
      const project = projectId === null ? undefined : store.projects.get(projectId);
      if (!project) return fail(reply, 404, 'Projet introuvable');
      const amount = intParam(request.params.amount);
      // The amount can be null when the path segment does not parse. purchaseError has to refuse
      // that case, because the lines below use amount! without another test.
      const error = purchaseError(ctx, project, amount);
      if (error) return fail(reply, 400, error);
      // Spending the whole balance is allowed: 5000 from a balance of 5000 leaves 0.
      if (amount! > wallet.solde) return fail(reply, 400, 'Solde insuffisant');
      // No await stands between the balance test and this debit, so two purchases cannot both
      // count on the same money.
      wallet.solde -= amount!;
      const investment = recordInvestment(ctx, {
        userId: user.id,
        projectId: project.projId,
        montant: amount!,
        modeDePaiement: 'WALLET',
      });
      return reply.code(201).send(investmentJson(store, originOf(request), investment));
    },
  );

  app.post<{ Params: { userId: string; projectId: string } }>(
    '/getInvestment/:userId/:projectId',
    auth,
    async (request, reply) => {
      const user = ownId(request, reply, request.params.userId);
      // Without a user the reply is handed back as it is, and nothing more is sent from here.
      if (!user) return reply;
      const projectId = intParam(request.params.projectId);
      if (projectId === null) return fail(reply, 400, 'Identifiant de projet invalide');
      return store.investmentsOf(user.id, projectId).map((i) => investmentJson(store, originOf(request), i));
    },
  );

  app.get<{ Params: { userId: string } }>('/user/:userId/investements', auth, async (request, reply) => {
    const user = ownId(request, reply, request.params.userId);
    if (!user) return reply;
    return store.investmentsOf(user.id).map((i) => investmentJson(store, originOf(request), i));
  });

  // Only a running or failed investment can go; one that went through holds money.
  app.delete<{ Params: { id: string } }>('/investment/:id', auth, async (request, reply) => {
    const user = me(request);
    const id = intParam(request.params.id);
    const investment = id === null ? undefined : store.investments.get(id);
    if (!investment) return fail(reply, 404, 'Investissement introuvable');
    if (investment.userId !== user.id) return fail(reply, 403, "Cet investissement n'est pas le vôtre");
    if (isDoneState(investment.etat))
      return fail(reply, 400, 'Un investissement abouti ne peut pas être supprimé');
    store.investments.delete(investment.investId);
    for (const payment of store.payments.values()) {
      // Waiting payments for the deleted investment are marked failed, so none stays pending for a
      // row that is gone. Payments in another state are left alone.
      if (payment.investId === investment.investId && payment.state === 'pending') payment.state = 'failed';
    }
    return reply.code(200).send(true);
  });
}
