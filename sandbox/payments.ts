// Outcome of mobile-money payments, shared by the operators' stand-in and the admin API.
import type { Context } from './context';
import { goldPack } from './seed/data';
import { ETATS, type PaymentRow } from './store';

/** Test numbers: a refused first status, or a payment the operator later fails. */
export const TEST_NUMBERS = {
  'MOBILE-MONEY': {
    refusedX: '670000010',
    refusedO: '670000011',
    refusedC: '670000012',
    failsLater: '670000020',
  },
  'ORANGE-MONEY': {
    refusedX: '690000010',
    refusedO: '690000011',
    refusedC: '690000012',
    failsLater: '690000020',
  },
} as const;

export function firstStatusFor(number: string): string {
  for (const numbers of Object.values(TEST_NUMBERS)) {
    if (number === numbers.refusedX) return 'x';
    if (number === numbers.refusedO) return 'o';
    if (number === numbers.refusedC) return 'c';
  }
  return 'p';
}

function failsLater(number: string): boolean {
  return Object.values(TEST_NUMBERS).some((n) => n.failsLater === number);
}

/** Records the operator's final answer. Only a pending payment changes. */
export function settlePayment(ctx: Context, payment: PaymentRow, outcome: 'done' | 'failed'): boolean {
  if (payment.state !== 'pending') return false;
  if (outcome === 'done' && payment.kind === 'project' && !stillFits(ctx, payment)) outcome = 'failed';
  payment.state = outcome;
  const investment = payment.investId !== null ? ctx.store.investments.get(payment.investId) : undefined;
  if (investment) investment.etat = outcome === 'done' ? { ...ETATS.termine } : { ...ETATS.echoue };
  if (payment.kind === 'gold' && outcome === 'done') {
    const user = ctx.store.users.get(payment.userId);
    if (user && !user.pack) {
      user.pack = goldPack(new Date());
      if (!user.roles.includes('ROLE_GOLD')) user.roles.push('ROLE_GOLD');
    }
  }
  return true;
}

/**
 * A confirmation is checked against the target once more: what was raised meanwhile by other means
 * may leave no room for it, and then the operator's payment is failed (and refunded) instead.
 */
function stillFits(ctx: Context, payment: PaymentRow): boolean {
  const project = payment.projectId !== null ? ctx.store.projects.get(payment.projectId) : undefined;
  if (!project) return false;
  const raised = ctx.store.totals(project).totalMontant;
  const othersPending = ctx.store.pendingFor(project.projId) - payment.amount;
  return raised + othersPending + payment.amount <= project.montantDemander;
}

/** After the hand-over, the operator answers once the confirm delay has passed. */
export function followPayment(ctx: Context, payment: PaymentRow): void {
  if (payment.state !== 'pending') return;
  ctx.schedule(ctx.settings.momoConfirmMs, () => {
    if (ctx.store.payments.get(payment.footprint) !== payment) return; // reset meanwhile
    settlePayment(ctx, payment, failsLater(payment.paymentNumber) ? 'failed' : 'done');
  });
}
