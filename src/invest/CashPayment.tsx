// Payment from the in-app wallet: one backend call pays and records the investment.
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { IonButton, IonSpinner } from '@ionic/react';
import type { CustomProject } from '../backend/models/project';
import type { Wallet } from '../backend/models/invest';
import { InvestService } from '../backend/services/investService';
import { newIdempotencyKey } from '../backend/idempotencyKey';
import { UserService } from '../backend/services/userService';
import { useFormFields } from '../shell/form';
import { rotation, slideFromBottom, useAppNavigation } from '../shell/navigation';
import { dismissAllOverlays } from '../shell/overlays';
import { ErrorPanel } from '../shell/RequestView';
import { HOLD } from '../shell/submitGuard';
import { showCustomToast, StatusMessage, toastQueue, TypeOfDuration } from '../shell/toast';
import { fcfaText } from '../format/amounts';
import { paymentJournal, type PaymentSubject } from './paymentJournal';
import { whileOut } from './paymentFollow';
import { showPaidReceipt } from './receipt/paymentReceipt';
import { failureKind, walletRecheck } from './moneyOutcome';
import { asFailure, useRequest } from '../shell/useRequest';
import { useSessionRequest } from '../shell/useSessionRequest';
import {
  ContentBox,
  PartsField,
  PaymentDialog,
  showSavingToast,
  useConfirmBox,
  type DialogFrame,
  type PaymentDialogProps,
} from './paymentDialog';
import {
  amountDisplay,
  getRestPart,
  getTitle,
  partsValidator,
  purchaseAmount,
  saveParts,
  TEXTS,
} from './purchaseRules';
import { t } from './texts';

// Read when shown: the texts follow the language chosen after this module loaded.
const CASH_TEXTS = {
  get insufficient() {
    return t('invest.wallet.insufficient');
  },
  get deducted() {
    return t('invest.wallet.deducted');
  },
  get notConfirmed() {
    return t('invest.wallet.notConfirmed');
  },
  get paid() {
    return t('invest.wallet.paid');
  },
  get noBalance() {
    return t('invest.wallet.noBalance');
  },
  get sending() {
    return t('invest.wallet.sending');
  },
  get unknown() {
    return t('invest.wallet.unknown');
  },
  get checking() {
    return t('invest.wallet.checking');
  },
  get notThrough() {
    return t('invest.wallet.notThrough');
  },
  get stillUnknown() {
    return t('invest.wallet.stillUnknown');
  },
  get check() {
    return t('invest.wallet.check');
  },
  get close() {
    return t('invest.wallet.close');
  },
};

/** The dialog's own messages: a success makes those of the earlier tries stale. */
const WALLET_GROUP = 'wallet-dialog';
const say = (status: StatusMessage, text: string, duration?: TypeOfDuration) =>
  showCustomToast(status, text, duration, WALLET_GROUP);

export interface CashPaymentProps extends PaymentDialogProps {
  customProject: CustomProject;
  isAdding: boolean;
}

interface Services {
  user: UserService;
  invest: InvestService;
  userId: number;
}

function CashBody({
  customProject,
  isAdding,
  frame,
}: Omit<CashPaymentProps, 'isOpen' | 'onDidDismiss'> & { frame: DialogFrame }) {
  const { guard, money, close } = frame;
  const nav = useAppNavigation();
  const wallet = useRequest<Wallet>();
  const form = useFormFields<'parts'>({ parts: partsValidator }, { parts: '' });
  const confirm = useConfirmBox();
  // A purchase whose outcome is not known: nothing is offered until a re-read settles it. A retry
  // of the same purchase carries the same key.
  const unsettled = useRef<{ amount: number; key: string; before: number | null; at: number } | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const [blocked, setBlocked] = useState(false);
  const [checking, setChecking] = useState(false);

  // Only the wallet is read through the hook: the purchase and the re-read after an unknown
  // outcome are told even when the dialog is gone.
  const { run, services } = useSessionRequest(
    (session): Services => {
      const userId = session.userId ?? 0;
      return {
        user: new UserService(session.token, userId, session.username ?? ''),
        invest: new InvestService(session.token, userId),
        userId,
      };
    },
    {
      needs: ['userId'],
      onReady: () => fetchUserWallet(),
      leave: () => {
        showCustomToast(StatusMessage.warning, t('shell.session.expired'));
        void dismissAllOverlays().then(() => nav.root('/login', slideFromBottom));
      },
    },
  );

  const fetchUserWallet = useCallback(() => {
    void run(wallet, ({ user }, signal) => user.getUserWallet(signal));
  }, [run, wallet]);

  const loaded = wallet.state.status === 'done' ? wallet.state.value : null;
  const setWallet = wallet.set;

  /** The purchase went through: its entry goes, the investments open under its receipt. */
  const paid = async (done: { key: string; amount: number; parts: number | null; at: number }) => {
    paymentJournal.remove(done.key);
    unsettled.current = null;
    setNotice(null);
    toastQueue.drop(WALLET_GROUP);
    showCustomToast(StatusMessage.info, CASH_TEXTS.paid);
    await dismissAllOverlays();
    nav.root('/investments', rotation);
    const projId = customProject.projId ?? 0;
    const s = services();
    void showPaidReceipt(
      {
        method: 'wallet',
        project: { id: projId, title: customProject.intitule ?? '' },
        parts: done.parts,
        amount: done.amount,
        fee: 0,
        payer: null,
        at: done.at,
      },
      s ? () => s.invest.getUserInvestmentForProject(projId) : undefined,
    );
  };

  /** Reads the wallet again after an unknown outcome and tells what it shows, dialog or not. */
  const recheck = async (present: () => boolean) => {
    const s = services();
    const pending = unsettled.current;
    if (!s || !pending) return;
    if (present()) setChecking(true);
    let verdict: ReturnType<typeof walletRecheck> = 'unknown';
    try {
      const after = await s.user.getUserWallet();
      if (present()) setWallet(after);
      verdict = walletRecheck(pending.before, after.solde, pending.amount);
    } catch {
      verdict = 'unknown';
    }
    if (present()) setChecking(false);
    if (verdict === 'through')
      return paid({ key: pending.key, amount: pending.amount, parts: null, at: pending.at });
    if (verdict === 'notThrough') {
      // Kept: a retry of the same purchase goes under the same key.
      if (present()) {
        setNotice(CASH_TEXTS.notThrough);
        setBlocked(false);
      } else showCustomToast(StatusMessage.info, CASH_TEXTS.notThrough, TypeOfDuration.long);
      return;
    }
    if (present()) setNotice(CASH_TEXTS.stillUnknown);
    else showCustomToast(StatusMessage.warning, CASH_TEXTS.unknown, TypeOfDuration.long);
  };

  const startInvestment = () =>
    void guard.run(async (ctx) => {
      const s = services();
      if (!s || !loaded || (unsettled.current && blocked)) return;
      if (!form.validate()) return;
      const saving = saveParts(form.current().parts, getRestPart(customProject));
      showSavingToast(saving);
      if (saving.parts === null) return void say(StatusMessage.warning, TEXTS.partsAbsent);
      const amount = purchaseAmount(saving.parts, customProject);
      if (loaded.solde === null) return void say(StatusMessage.error, CASH_TEXTS.noBalance);
      if (amount > loaded.solde)
        return void say(StatusMessage.info, CASH_TEXTS.insufficient, TypeOfDuration.long);
      showCustomToast(StatusMessage.info, TEXTS.start);
      const confirmed = await confirm(amountDisplay(amount), CASH_TEXTS.deducted);
      if (!ctx.alive()) return;
      if (confirmed !== true) return void say(StatusMessage.info, CASH_TEXTS.notConfirmed);
      const projId = customProject.projId ?? 0;
      const subject: PaymentSubject = {
        kind: 'project',
        projectId: projId,
        title: customProject.intitule ?? '',
      };
      // The same purchase still unsettled, here or from before a reload, goes under its own key.
      const kept = paymentJournal.reusable(s.userId, 'wallet', subject, amount);
      const retry = unsettled.current?.amount === amount ? unsettled.current : null;
      const key = retry?.key ?? kept?.key ?? newIdempotencyKey();
      const before = retry?.before ?? loaded.solde;
      const at = retry?.at ?? kept?.at ?? Date.now();
      if (!kept)
        paymentJournal.record({
          key,
          userId: s.userId,
          method: 'wallet',
          subject,
          parts: saving.parts,
          amount,
          fee: 0,
          payer: null,
          isAdding,
          footprint: null,
          stage: 'sent',
          handedOver: false,
          at,
        });
      setNotice(null);
      // From here on the outcome is told wherever the user is, the dialog gone or not.
      try {
        await money.send(CASH_TEXTS.sending, () =>
          whileOut(key, () => s.invest.createAnInvestment(amount, loaded.id, projId, key)),
        );
      } catch (e) {
        if (failureKind(e) === 'unknown') {
          unsettled.current = { amount, key, before, at };
          if (ctx.alive()) {
            setBlocked(true);
            setNotice(CASH_TEXTS.unknown);
          } else showCustomToast(StatusMessage.warning, CASH_TEXTS.unknown, TypeOfDuration.long);
          await recheck(ctx.alive);
          return;
        }
        unsettled.current = null;
        paymentJournal.remove(key);
        say(StatusMessage.error, asFailure(e).msg);
        return;
      }
      await paid({ key, amount, parts: saving.parts, at });
      return HOLD;
    });

  let footer: ReactNode = undefined;
  if (wallet.state.status === 'failed' && !blocked)
    footer = <ErrorPanel onRetry={fetchUserWallet} retryLabel={t('invest.wallet.reload')} />;
  else if (checking)
    footer = (
      <div className="kv-pay-waiting">
        <IonSpinner name="crescent" role="progressbar" aria-label={CASH_TEXTS.checking} />
      </div>
    );
  else if (blocked)
    // The same purchase is not offered again before a re-read shows it did not go through.
    footer = (
      <div className="kv-pay-actions">
        <IonButton fill="clear" onClick={() => close()}>
          {CASH_TEXTS.close}
        </IonButton>
        <IonButton fill="clear" onClick={() => void recheck(() => true)}>
          {CASH_TEXTS.check}
        </IonButton>
      </div>
    );
  else if (!loaded)
    footer = (
      <div className="kv-pay-waiting">
        <IonSpinner name="crescent" role="progressbar" aria-label={t('invest.wallet.loading')} />
      </div>
    );

  return (
    <ContentBox
      picture="/assets/images/cash.svg"
      title={getTitle('wallet', true, isAdding)}
      loading={guard.busy}
      onCancel={() => close({ pay: false })}
      onPay={startInvestment}
      footer={guard.busy ? undefined : footer}
      money={{ call: money, onLeave: () => close() }}
    >
      {loaded && (
        <p className="kv-pay-balance kv-text-subtitle2">
          {t('invest.wallet.balance', {
            balance: loaded.solde === null ? '—' : fcfaText(Math.floor(loaded.solde)),
          })}
        </p>
      )}
      {loaded && <PartsField project={customProject} field={form.field('parts')} />}
      {notice && (
        <p className="kv-pay-notice" role="alert">
          {notice}
        </p>
      )}
    </ContentBox>
  );
}

/** The wallet dialog; a tap outside closes it. */
export function CashPayment({ isOpen, onDidDismiss, ...rest }: CashPaymentProps) {
  return (
    <PaymentDialog
      isOpen={isOpen}
      onDidDismiss={onDidDismiss}
      backdropDismiss
      label={t('invest.chooser.wallet')}
    >
      {(frame) => <CashBody {...rest} frame={frame} />}
    </PaymentDialog>
  );
}
