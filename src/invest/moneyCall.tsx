// The lock of a money call: once a call that moves money has left, the dialog or screen that sent
// it stays until the call has answered.
//
// How to use it (every payment dialog and screen):
//
//   const money = frame.money;                 // PaymentDialog makes one per dialog; or useMoneyCall()
//   <IonModal canDismiss={money.canDismiss}>   // PaymentDialog and the card screen already do this
//   ...
//   const key = newIdempotencyKey();           // once the user confirmed the payment
//   try {
//     await money.send('Paiement en cours…', () => service.pay(..., key));
//   } catch (e) { ... }                         // OutcomeUnknown: say so, re-read before offering again
//   // Tell the outcome even if the dialog is gone (toasts are app-wide): do NOT gate this on
//   // ctx.alive(). ctx.alive() still gates what is not sent yet (nothing new once the dialog is gone).
//
//   {money.sending ? <MoneyCallProgress call={money} onLeave={() => close()} /> : buttons}
//
// While the call is out, `canDismiss` refuses every way of closing (tap outside, back arrow, system or
// web back, "Annuler"), except the app's own navigation (role "navigation", e.g. a session that ended
// elsewhere). A request has no time limit, so after `moneyCallWaitMs()` (45 s) the way out comes back:
// the progress says the payment may still be going through and where to check it, with a "Fermer"
// button, and every way of closing works again. Tests shorten the wait with
// `window.__kovantaMoneyCallWaitMs = <ms>` set before the app starts (page.addInitScript).
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { IonButton, IonSpinner } from '@ionic/react';
import { showCustomToast, StatusMessage, TypeOfDuration } from '../shell/toast';
import { t } from './texts';
import './moneyCall.css';

// Read when shown: the texts follow the language chosen after this module loaded.
const MONEY_CALL_TEXTS = {
  get overdue() {
    return t('invest.moneyCall.overdue');
  },
  get leave() {
    return t('invest.moneyCall.leave');
  },
};

const DEFAULT_MONEY_CALL_WAIT_MS = 45_000;

declare global {
  interface Window {
    /** Shortens the wait before a money call's way out comes back (tests). */
    __kovantaMoneyCallWaitMs?: number;
  }
}

/** How long a money call holds its dialog before the way out comes back. */
function moneyCallWaitMs(): number {
  const override = typeof window !== 'undefined' ? window.__kovantaMoneyCallWaitMs : undefined;
  return typeof override === 'number' && Number.isFinite(override) && override >= 0
    ? override
    : DEFAULT_MONEY_CALL_WAIT_MS;
}

/** Closings that are not the user's: the app leaves the screen (see dismissAllOverlays). */
const APP_ROLES = new Set(['navigation']);

export interface MoneyCall {
  /** A call has left and has not answered (rendered state). */
  sending: boolean;
  /** The call is still out after the wait: the way out is back (rendered state). */
  overdue: boolean;
  /** What the progress indicator says while sending. */
  label: string;
  /** No call is out, or it is overdue: the dialog may close. */
  mayLeave(): boolean;
  /** For IonModal's `canDismiss`. */
  canDismiss(data?: unknown, role?: string): Promise<boolean>;
  /** Sends a money call; the dialog is locked until it settles (or the wait is over). */
  send<T>(label: string, call: () => Promise<T>): Promise<T>;
}

export function useMoneyCall(): MoneyCall {
  const out = useRef(0);
  const overdueRef = useRef(false);
  const mounted = useRef(true);
  const [sending, setSending] = useState(false);
  const [overdue, setOverdue] = useState(false);
  const [label, setLabel] = useState('');

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const mayLeave = useCallback(() => out.current === 0 || overdueRef.current, []);

  const canDismiss = useCallback(
    async (_data?: unknown, role?: string) => mayLeave() || APP_ROLES.has(role ?? ''),
    [mayLeave],
  );

  const send = useCallback(async <T,>(text: string, call: () => Promise<T>): Promise<T> => {
    out.current++;
    overdueRef.current = false;
    if (mounted.current) {
      setLabel(text);
      setSending(true);
      setOverdue(false);
    }
    const timer = setTimeout(() => {
      if (out.current === 0) return;
      overdueRef.current = true;
      if (!mounted.current) return;
      setOverdue(true);
      showCustomToast(StatusMessage.warning, MONEY_CALL_TEXTS.overdue, TypeOfDuration.long);
    }, moneyCallWaitMs());
    try {
      return await call();
    } finally {
      clearTimeout(timer);
      out.current--;
      if (out.current === 0) {
        overdueRef.current = false;
        if (mounted.current) {
          setSending(false);
          setOverdue(false);
        }
      }
    }
  }, []);

  return useMemo(
    () => ({ sending, overdue, label, mayLeave, canDismiss, send }),
    [sending, overdue, label, mayLeave, canDismiss, send],
  );
}

/** The progress of a money call: what is happening and, once overdue, the way out. */
export function MoneyCallProgress({ call, onLeave }: { call: MoneyCall; onLeave: () => void }) {
  return (
    <div className="kv-money-call" role="status" aria-live="polite">
      <div className="kv-money-call-line">
        <IonSpinner name="crescent" role="progressbar" aria-label={t('invest.moneyCall.inProgress')} />
        <span>{call.label}</span>
      </div>
      {call.overdue && (
        <>
          <p className="kv-money-call-overdue">{MONEY_CALL_TEXTS.overdue}</p>
          <IonButton fill="clear" onClick={onLeave}>
            {MONEY_CALL_TEXTS.leave}
          </IonButton>
        </>
      )}
    </div>
  );
}
