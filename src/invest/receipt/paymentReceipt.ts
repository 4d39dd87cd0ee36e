// The receipt shown at the end of a payment that went through, built from the investment the
// backend recorded when a read finds it, else from what the app sent.
import type { Investment } from '../../backend/models/invest';
import type { JournalEntry, PaymentMethod } from '../paymentJournal';
import { settleByInvestments } from '../paymentSettle';
import { receiptFromInvestment, type Receipt } from './receipt';
import { showReceipt } from './receiptBoard';

export interface PaidFacts {
  method: PaymentMethod;
  /** The project's title and id, or null for the membership. */
  project: { id: number; title: string } | null;
  parts: number | null;
  amount: number;
  fee: number;
  payer: string | null;
  /** When the payment left, ms since the epoch. */
  at: number;
  footprint?: string | null;
}

/** The receipt of a payment that went through. */
export function receiptOf(facts: PaidFacts, investments: readonly Investment[] | null): Receipt {
  if (facts.project && investments) {
    const probe: JournalEntry = {
      key: '',
      userId: 0,
      method: facts.method,
      subject: { kind: 'project', projectId: facts.project.id, title: facts.project.title },
      parts: facts.parts,
      amount: facts.amount,
      fee: facts.fee,
      payer: facts.payer,
      isAdding: false,
      footprint: facts.footprint ?? null,
      stage: 'accepted',
      handedOver: true,
      at: facts.at,
    };
    const { investment } = settleByInvestments(probe, investments);
    if (investment) {
      const receipt = receiptFromInvestment(investment, facts.payer);
      // The record may leave the fee out; the app knows what the payer paid.
      return receipt.fee === 0 && facts.fee > 0 ? { ...receipt, fee: facts.fee } : receipt;
    }
  }
  return {
    title: facts.project?.title ?? null,
    parts: facts.parts,
    amount: facts.amount,
    fee: facts.fee,
    method: facts.method,
    payer: facts.payer,
    at: new Date(facts.at).toISOString(),
    references: facts.footprint ? [{ kind: 'footprint', value: facts.footprint }] : [],
    state: null,
  };
}

/**
 * Shows the receipt of a payment that went through; `read` gives the project's investments, so that
 * the receipt carries the backend's references (a failed read still shows what the app knows).
 */
export async function showPaidReceipt(facts: PaidFacts, read?: () => Promise<Investment[]>): Promise<void> {
  let investments: Investment[] | null = null;
  if (read && facts.project) investments = await read().catch(() => null);
  showReceipt(receiptOf(facts, investments));
}
