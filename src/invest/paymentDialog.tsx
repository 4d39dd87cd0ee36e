// The frame shared by the four payment dialogs: the overlay, the card with the method's picture,
// the parts field, the confirmation, and how a dialog tells the chooser how it ended.
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { IonButton, IonModal, IonSpinner, useIonAlert } from '@ionic/react';
import type { CustomProject } from '../backend/models/project';
import { FormField, type FormFields } from '../shell/form';
import { BackPriority, COVERING_OVERLAYS, registerBack } from '../shell/overlays';
import { useSubmitGuard, type SubmitGuard } from '../shell/submitGuard';
import { useDarkMode } from '../shell/appState';
import { showCustomToast, StatusMessage } from '../shell/toast';
import { MoneyCallProgress, useMoneyCall, type MoneyCall } from './moneyCall';
import { partsHelper } from './purchaseRules';
import { t } from './texts';
import './paymentDialog.css';

/**
 * How a dialog ended: {"pay": true}, {"pay": false}, or nothing (tap outside, system back). A
 * mobile-money payment that left but was not handed over says why: "waiting" (the operator accepted
 * it, the phone must confirm) or "unknown" (its answer was lost).
 */
export type DialogResult = { pay: boolean; note?: 'waiting' | 'unknown' } | undefined;

export interface PaymentDialogProps {
  isOpen: boolean;
  /** `role` is the overlay's dismiss role ("navigation" when the app leaves the screen). */
  onDidDismiss: (result: DialogResult, role?: string) => void;
}

export interface DialogFrame {
  guard: SubmitGuard;
  /** The dialog's money-call lock (see moneyCall.tsx): while a call is out, the dialog stays. */
  money: MoneyCall;
  /** Closes the dialog with a result. */
  close(result?: DialogResult, role?: string): void;
  /** The result the system back closes the dialog with from now on (nothing by default). */
  setBackResult(result: DialogResult): void;
}

function isTopmost(el: HTMLElement): boolean {
  let top: HTMLElement | null = null;
  let best = -Infinity;
  for (const o of document.querySelectorAll<HTMLElement>(COVERING_OVERLAYS)) {
    if (o.classList.contains('overlay-hidden')) continue;
    const z = Number(o.style.zIndex || 0);
    if (z >= best) {
      best = z;
      top = o;
    }
  }
  return top === el;
}

interface PaymentDialogShellProps extends PaymentDialogProps {
  label: string;
  /** false: only the dialog's own buttons and the system back close it. */
  backdropDismiss: boolean;
  /** Hands the dialog its frame; rendered while the dialog is open. */
  children: (frame: DialogFrame) => ReactNode;
}

/**
 * The overlay of a payment dialog, centred over the chooser and sized to its card. A sequence still
 * running when the dialog goes away is ended with it: it sends nothing more and shows nothing.
 */
export function PaymentDialog({
  isOpen,
  onDidDismiss,
  label,
  backdropDismiss,
  children,
}: PaymentDialogShellProps) {
  const [modal, setModal] = useState<HTMLIonModalElement | null>(null);
  const guard = useSubmitGuard();
  const money = useMoneyCall();
  const [backResult, setBackResult] = useState<DialogResult>(undefined);

  const close = useCallback(
    (result?: DialogResult, role?: string) => {
      void modal?.dismiss(result, role ?? (result ? 'dialog' : undefined));
    },
    [modal],
  );

  // Ionic's back action only closes overlays that a tap outside closes too; this one closes on
  // back as well, without a result.
  useEffect(() => {
    const el = modal;
    if (!isOpen || backdropDismiss || !el) return;
    const onBack = (ev: Event) => {
      if (!isTopmost(el)) return;
      registerBack(ev, BackPriority.paymentDialog, () => {
        void el.dismiss(backResult, backResult ? 'dialog' : 'back');
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [isOpen, backdropDismiss, modal, backResult]);

  return (
    <IonModal
      ref={setModal}
      className="kv-pay-dialog"
      isOpen={isOpen}
      backdropDismiss={backdropDismiss}
      canDismiss={money.canDismiss}
      aria-label={label}
      onWillDismiss={() => {
        guard.end();
        setBackResult(undefined);
      }}
      onDidDismiss={(e) => onDidDismiss(e.detail.data as DialogResult, e.detail.role)}
    >
      <div className="kv-pay-dialog-body">{isOpen && children({ guard, money, close, setBackResult })}</div>
    </IonModal>
  );
}

export interface ContentBoxProps {
  picture: string;
  /** Makes the picture a button with this name. */
  pictureLabel?: string;
  onPicture?: () => void;
  title: string;
  loading: boolean;
  onCancel: () => void;
  onPay: () => void;
  /** Shown instead of the buttons (the wallet dialog while its wallet loads or failed). */
  footer?: ReactNode;
  /** While loading, a money call that is out: its progress (and its way out once overdue). */
  money?: { call: MoneyCall; onLeave: () => void };
  children?: ReactNode;
}

/** The dialog's card: the method's picture over its top edge, the title, the fields, the buttons. */
export function ContentBox(props: ContentBoxProps) {
  const { picture, title, loading, onCancel, onPay, footer, money, children } = props;
  const [isDarkMode] = useDarkMode();
  const image = <img src={picture} alt="" />;
  return (
    <div className={`kv-pay-box${isDarkMode ? ' kv-pay-dark' : ''}`}>
      <div className="kv-pay-picture">
        {props.onPicture ? (
          <button type="button" aria-label={props.pictureLabel} onClick={props.onPicture}>
            {image}
          </button>
        ) : (
          image
        )}
      </div>
      <div className="kv-pay-card">
        <form
          noValidate
          onSubmit={(e) => {
            e.preventDefault();
            if (!loading && footer === undefined) onPay();
          }}
        >
          <h2 className="kv-pay-title kv-text-headline6">{title}</h2>
          {children}
          {footer !== undefined ? (
            footer
          ) : loading && money?.call.sending ? (
            <MoneyCallProgress call={money.call} onLeave={money.onLeave} />
          ) : loading ? (
            <div className="kv-pay-actions">
              <IonSpinner name="crescent" role="progressbar" aria-label={t('invest.moneyCall.inProgress')} />
            </div>
          ) : (
            <div className="kv-pay-actions">
              <IonButton fill="clear" onClick={onCancel}>
                {t('invest.dialog.cancel')}
              </IonButton>
              <IonButton fill="clear" onClick={onPay}>
                {t('invest.dialog.pay')}
              </IonButton>
            </div>
          )}
        </form>
      </div>
    </div>
  );
}

export interface PartsFieldProps {
  project: Pick<
    CustomProject,
    'montantMinimum' | 'montantDemander' | 'totalMontant' | 'montantEnAttente' | 'projId'
  >;
  field: ReturnType<FormFields<'parts'>['field']>;
}

/** "Nombre de part(s)": the parts field of a purchase. */
export function PartsField({ project, field }: PartsFieldProps) {
  return (
    <FormField
      label={t('invest.dialog.parts')}
      hint="10"
      inputMode="numeric"
      name="parts"
      helper={partsHelper(project)}
      {...field}
    />
  );
}

/** Shows the toast of a saving that refused the typed parts. */
export function showSavingToast(saving: { errorToast?: string }): void {
  if (saving.errorToast) showCustomToast(StatusMessage.error, saving.errorToast);
}

/**
 * The confirmation: "Confirmer ?" with its lines (two, or a fee line before them), "Oui" and "Non".
 * Resolves true for "Oui", false for "Non", nothing when closed by a tap outside (which callers
 * treat like "Non").
 */
export function useConfirmBox(): (...lines: string[]) => Promise<boolean | undefined> {
  const [present] = useIonAlert();
  const [isDarkMode] = useDarkMode();
  return useCallback(
    (...lines: string[]) =>
      new Promise<boolean | undefined>((resolve) => {
        void present({
          header: t('invest.dialog.confirmTitle'),
          message: lines.join('\n'),
          cssClass: isDarkMode ? ['kv-confirm', 'kv-confirm-dark'] : 'kv-confirm',
          buttons: [
            { text: t('invest.dialog.yes'), role: 'confirm' },
            { text: t('invest.dialog.no'), role: 'cancel' },
          ],
          onDidDismiss: (e) => {
            const role = e.detail.role;
            resolve(role === 'confirm' ? true : role === 'cancel' ? false : undefined);
          },
        });
      }),
    [present, isDarkMode],
  );
}
