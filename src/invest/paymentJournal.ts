// The payments that left the app and are not settled yet, kept on the device: a reload, a closed
// app or a new sign-in must neither hide a payment that went through nor let it be paid twice.
//
// An entry is written before its money call leaves and removed once a re-read (the project's
// investments, the profile's roles) shows how it ended. While it is open, the same payment asked
// again reuses its Idempotency-Key, so the backend answers the first outcome instead of paying again.
import { useSyncExternalStore } from 'react';
import { openStore, StoreKeys, storeIfOpen, type DeviceStore } from '../shell/session';

export type PaymentMethod = 'wallet' | 'card' | 'mtn' | 'orange';

export type PaymentSubject = { kind: 'project'; projectId: number; title: string } | { kind: 'gold' };

export interface JournalEntry {
  /** The payment's Idempotency-Key, which also names the entry. */
  key: string;
  userId: number;
  method: PaymentMethod;
  subject: PaymentSubject;
  /** Parts bought; null for the membership. */
  parts: number | null;
  /** FCFA without the fee. */
  amount: number;
  fee: number;
  /** The payer's number, or the card's last four digits. */
  payer: string | null;
  /** Parts added to a holding (the mobile-money hand-over differs). */
  isAdding: boolean;
  /** The mobile-money payment's footprint, once its answer named it. */
  footprint: string | null;
  /** "sent": the call left, its answer not in; "accepted": the operator took it, the payer confirms. */
  stage: 'sent' | 'accepted';
  /** The backend took the mobile-money payment over (its follow-up call answered 200). */
  handedOver: boolean;
  /** Its money call answered in this app (however): the backend is done with it. */
  answered?: boolean;
  /** The card token the charge carries, so that a resend is the same request. */
  cardToken?: string;
  /** ms since the epoch, when the entry was written. */
  at: number;
}

/** Keys live 24 h on the backend: an entry older than that can no longer protect anything. */
export const JOURNAL_LIFETIME_MS = 24 * 60 * 60 * 1000;

type Listener = () => void;

function readEntries(text: string | null, now: number): JournalEntry[] {
  if (!text) return [];
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) return [];
    return list.filter(
      (e): e is JournalEntry =>
        typeof e === 'object' &&
        e !== null &&
        typeof (e as JournalEntry).key === 'string' &&
        typeof (e as JournalEntry).userId === 'number' &&
        typeof (e as JournalEntry).at === 'number' &&
        now - (e as JournalEntry).at < JOURNAL_LIFETIME_MS,
    );
  } catch {
    return [];
  }
}

const sameSubject = (a: PaymentSubject, b: PaymentSubject): boolean =>
  a.kind === b.kind && (a.kind === 'gold' || (b.kind === 'project' && a.projectId === b.projectId));

export class PaymentJournal {
  private list: readonly JournalEntry[] = [];
  private loaded = false;
  private readonly listeners = new Set<Listener>();

  constructor(
    private readonly store: () => DeviceStore | null,
    private readonly now: () => number = Date.now,
  ) {}

  /** Reads the entries kept on the device once the store is open, and tells the screens. */
  loadNow(): void {
    const was = this.loaded;
    this.ensureLoaded();
    if (!was && this.loaded) for (const listener of [...this.listeners]) listener();
  }

  private ensureLoaded(): void {
    if (this.loaded) return;
    const store = this.store();
    if (!store) return;
    this.loaded = true;
    this.list = readEntries(store.getString(StoreKeys.payments), this.now());
  }

  entries(userId?: number | null): readonly JournalEntry[] {
    this.ensureLoaded();
    const now = this.now();
    return this.list.filter(
      (e) => now - e.at < JOURNAL_LIFETIME_MS && (userId === undefined || e.userId === userId),
    );
  }

  /** Written before the call leaves. */
  record(entry: JournalEntry): void {
    this.ensureLoaded();
    this.write([...this.list.filter((e) => e.key !== entry.key), entry]);
  }

  update(key: string, patch: Partial<Omit<JournalEntry, 'key'>>): JournalEntry | null {
    this.ensureLoaded();
    const found = this.list.find((e) => e.key === key);
    if (!found) return null;
    const next = { ...found, ...patch };
    this.write(this.list.map((e) => (e.key === key ? next : e)));
    return next;
  }

  remove(key: string): void {
    this.ensureLoaded();
    if (this.list.some((e) => e.key === key)) this.write(this.list.filter((e) => e.key !== key));
  }

  /** The open entry of the same payment (method, subject, amount) whose key a new try must reuse. */
  reusable(
    userId: number,
    method: PaymentMethod,
    subject: PaymentSubject,
    amount: number,
  ): JournalEntry | null {
    return (
      this.entries(userId).find(
        (e) => e.method === method && e.amount === amount && sameSubject(e.subject, subject),
      ) ?? null
    );
  }

  snapshot = (): readonly JournalEntry[] => {
    this.ensureLoaded();
    return this.list;
  };

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private write(list: readonly JournalEntry[]): void {
    const now = this.now();
    this.list = list.filter((e) => now - e.at < JOURNAL_LIFETIME_MS);
    const store = this.store();
    if (store) {
      if (this.list.length === 0) store.remove(StoreKeys.payments);
      else store.setString(StoreKeys.payments, JSON.stringify(this.list));
    }
    for (const listener of [...this.listeners]) listener();
  }
}

export const paymentJournal = new PaymentJournal(storeIfOpen);

// The store opens before the first screen; a journal asked earlier reads it once it is there.
void openStore()
  .then(() => paymentJournal.loadNow())
  .catch(() => undefined);

/** The open entries, re-rendered as they change. */
export function useJournal(): readonly JournalEntry[] {
  return useSyncExternalStore(paymentJournal.subscribe, paymentJournal.snapshot);
}
