// Mobile-money payments that left the app and wait for the payer, as the screens show them: read
// from the payment journal, so that a reload or a new start still tells them.
import { useMemo } from 'react';
import type { OperatorId } from './mobileOperators';
import { paymentJournal, useJournal, type JournalEntry } from './paymentJournal';
import { StoreKeys, storeIfOpen } from '../shell/session';

export interface WaitingPayment {
  /** The journal entry's key. */
  id: string;
  /** Parts of a project, or the membership. */
  kind: 'project' | 'gold';
  projectId: number | null;
  operatorId: OperatorId;
  /** What the payer confirms on the phone: the amount with the fee, FCFA. */
  total: number;
  phone: string;
  /** The payment's footprint; null when the answer could not be read. */
  footprint: string | null;
  /**
   * "accepted": the operator sent the prompt, the payer confirms on the phone. "unknown": the answer
   * to the payment request was cut or unreadable: the payment may have left or not.
   */
  outcome: 'accepted' | 'unknown';
  /** When the payment left (ms since the epoch). */
  at: number;
}

/** The user closed the panel: it stays closed for this payment while the app runs. */
const closed = new Set<string>();

function asWaiting(e: JournalEntry): WaitingPayment | null {
  if (e.method !== 'mtn' && e.method !== 'orange') return null;
  return {
    id: e.key,
    kind: e.subject.kind,
    projectId: e.subject.kind === 'project' ? e.subject.projectId : null,
    operatorId: e.method,
    total: e.amount + e.fee,
    phone: e.payer ?? '',
    footprint: e.footprint,
    outcome: e.stage === 'accepted' ? 'accepted' : 'unknown',
    at: e.at,
  };
}

export const waitingPayments = {
  /** Closes the panel of a payment; the payment itself is still followed. */
  close(id: string): void {
    closed.add(id);
    const entry = paymentJournal.entries().find((e) => e.key === id);
    // Re-renders the screens that show it.
    if (entry) paymentJournal.update(id, {});
  },
};

/** The payment waiting for a project (or, with null, for the membership), if any. */
export function useWaitingPayment(projectId: number | null, userId?: number | null): WaitingPayment | null {
  const list = useJournal();
  return useMemo(() => {
    const user = userId ?? storeIfOpen()?.getInt(StoreKeys.userId) ?? null;
    for (let i = list.length - 1; i >= 0; i--) {
      const e = list[i]!;
      if (user !== null && e.userId !== user) continue;
      if (closed.has(e.key)) continue;
      const match =
        projectId === null
          ? e.subject.kind === 'gold'
          : e.subject.kind === 'project' && e.subject.projectId === projectId;
      if (!match) continue;
      const waiting = asWaiting(e);
      if (waiting) return waiting;
    }
    return null;
  }, [list, projectId, userId]);
}

/** Every mobile-money payment of the signed-in user still waiting, oldest first. */
export function useWaitingPayments(): WaitingPayment[] {
  const list = useJournal();
  return useMemo(() => {
    const user = storeIfOpen()?.getInt(StoreKeys.userId) ?? null;
    return list
      .filter((e) => (user === null || e.userId === user) && !closed.has(e.key))
      .map(asWaiting)
      .filter((w): w is WaitingPayment => w !== null);
  }, [list]);
}
