// Mobile-money payments that left the app and wait for the payer: app-wide, so that the screen the
// user is on tells it whatever became of the dialog that sent them.
import { useSyncExternalStore } from 'react';
import type { OperatorId } from './mobileOperators';

export interface WaitingPayment {
  id: number;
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
  /** false while the payment request has not answered yet (the user left it running). */
  answered?: boolean;
  /** When the payment request answered (ms since the epoch). */
  at: number;
}

type Listener = () => void;

class WaitingBoard {
  private list: readonly WaitingPayment[] = [];
  private nextId = 1;
  private readonly listeners = new Set<Listener>();

  add(payment: Omit<WaitingPayment, 'id' | 'at'>, at = Date.now()): WaitingPayment {
    const entry: WaitingPayment = { ...payment, id: this.nextId++, at };
    // One waiting payment per project (or for the membership): the newest tells the truth.
    this.set([...this.list.filter((p) => !sameSubject(p, entry)), entry]);
    return entry;
  }

  remove(id: number): void {
    if (this.list.some((p) => p.id === id)) this.set(this.list.filter((p) => p.id !== id));
  }

  clear(): void {
    this.set([]);
  }

  snapshot = (): readonly WaitingPayment[] => this.list;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(list: readonly WaitingPayment[]): void {
    this.list = list;
    for (const listener of [...this.listeners]) listener();
  }
}

const sameSubject = (a: Pick<WaitingPayment, 'kind' | 'projectId'>, b: typeof a) =>
  a.kind === b.kind && (a.kind === 'gold' || a.projectId === b.projectId);

export const waitingPayments = new WaitingBoard();

/** The payment waiting for a project (or, with null, for the membership), if any. */
export function useWaitingPayment(projectId: number | null): WaitingPayment | null {
  const list = useSyncExternalStore(waitingPayments.subscribe, waitingPayments.snapshot);
  const kind = projectId === null ? 'gold' : 'project';
  return list.find((p) => sameSubject(p, { kind, projectId })) ?? null;
}
