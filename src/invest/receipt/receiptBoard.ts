// The receipt on screen, app-wide: a payment that ended shows it over whatever screen is there.
import { useSyncExternalStore } from 'react';
import type { Receipt } from './receipt';

/** Asks the app's root for the receipt's code; sent with every receipt shown. */
const RECEIPT_EVENT = 'kv-receipt';

let current: Receipt | null = null;
const listeners = new Set<() => void>();

function set(next: Receipt | null): void {
  current = next;
  for (const listener of [...listeners]) listener();
}

export function showReceipt(receipt: Receipt): void {
  set(receipt);
  if (typeof window !== 'undefined') window.dispatchEvent(new Event(RECEIPT_EVENT));
}

export function closeReceipt(): void {
  set(null);
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

export function useShownReceipt(): Receipt | null {
  return useSyncExternalStore(subscribe, () => current);
}
