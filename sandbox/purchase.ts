// Rules every purchase of parts follows, whatever the payment means.
import type { Context } from './context';
import { ETATS, isDoneState, randomCode, type InvestmentRow, type ProjectRow } from './store';

/** An error text, or null when the amount buys whole parts the project still offers. */
export function purchaseError(ctx: Context, project: ProjectRow, amount: unknown): string | null {
  if (typeof amount !== 'number' || !Number.isSafeInteger(amount) || amount <= 0) return 'Montant invalide';
  if (amount % project.montantMinimum !== 0)
    return `Le montant doit être un multiple de ${project.montantMinimum} FCFA`;
  // Payments still waiting for the payer's confirmation hold their share of what is left.
  const left =
    project.montantDemander - ctx.store.totals(project).totalMontant - ctx.store.pendingFor(project.projId);
  if (amount > left)
    return left > 0 ? `Il ne reste que ${left} FCFA à financer` : 'Ce projet est entièrement financé';
  return null;
}

/** Adding parts needs an investment in the project that went through. */
export function holdsParts(ctx: Context, userId: number, projectId: number): boolean {
  return ctx.store.investmentsOf(userId, projectId).some((i) => isDoneState(i.etat));
}

export function recordInvestment(
  ctx: Context,
  fields: Pick<InvestmentRow, 'userId' | 'projectId' | 'montant' | 'modeDePaiement'> & Partial<InvestmentRow>,
): InvestmentRow {
  const investId = ctx.store.nextId('investment');
  const row: InvestmentRow = {
    fees: 0,
    currency: 'XAF',
    date: new Date().toISOString(),
    etat: { ...ETATS.termine },
    adpFootprint: null,
    referenceDePaiement: `REF-${investId}`,
    paymentNumber: null,
    opHash: `0x${Buffer.from(randomCode(20), 'base64url').toString('hex').slice(0, 40)}`,
    taux: null,
    token: null,
    ...fields,
    investId,
  };
  ctx.store.investments.set(investId, row);
  return row;
}
