// Payment from the in-app wallet: one backend call pays and records the investment.
import { useCallback, useRef, type ReactNode } from 'react';
import { IonSpinner } from '@ionic/react';
import type { CustomProject } from '../backend/models/project';
import type { Wallet } from '../backend/models/invest';
import { InvestService } from '../backend/services/investService';
import { UserService } from '../backend/services/userService';
import { useFormFields } from '../shell/form';
import { rotation, slideFromBottom, useAppNavigation } from '../shell/navigation';
import { dismissAllOverlays } from '../shell/overlays';
import { ErrorPanel } from '../shell/RequestView';
import { HOLD } from '../shell/submitGuard';
import { showCustomToast, StatusMessage, TypeOfDuration } from '../shell/toast';
import { asFailure, useRequest } from '../shell/useRequest';
import { SESSION_EXPIRED_TEXT, useScreenSession } from '../shell/useSession';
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

export const CASH_TEXTS = {
  insufficient: 'Votre solde est insuffisant!',
  deducted: 'seront déduis de votre compte !',
  notConfirmed: 'Modifiez et recommencez le processus !',
  paid: 'Votre paiement a été éffectué avec succès !',
  noBalance:
    "Le solde de votre portefeuille n'a pas pu être lu : le paiement est impossible pour le moment. Réessayez plus tard.",
} as const;

export interface CashPaymentProps extends PaymentDialogProps {
  customProject: CustomProject;
  isAdding: boolean;
}

interface Services {
  user: UserService;
  invest: InvestService;
}

function CashBody({
  customProject,
  isAdding,
  frame,
}: Omit<CashPaymentProps, 'isOpen' | 'onDidDismiss'> & { frame: DialogFrame }) {
  const { guard, close } = frame;
  const nav = useAppNavigation();
  const services = useRef<Services | null>(null);
  const wallet = useRequest<Wallet>();
  const form = useFormFields<'parts'>({ parts: partsValidator }, { parts: '' });
  const confirm = useConfirmBox();

  const runWallet = wallet.run;
  const fetchUserWallet = useCallback(() => {
    const s = services.current;
    if (!s) return;
    void runWallet((signal) => s.user.getUserWallet(signal)).then(async (outcome) => {
      if (outcome.ok || !outcome.error?.isExpired) return;
      showCustomToast(StatusMessage.warning, SESSION_EXPIRED_TEXT);
      await dismissAllOverlays();
      nav.root('/login', slideFromBottom);
    });
  }, [runWallet, nav]);

  useScreenSession(
    (s) => {
      const userId = s.userId ?? 0;
      services.current = {
        user: new UserService(s.token, userId, s.username ?? ''),
        invest: new InvestService(s.token, userId),
      };
      fetchUserWallet();
    },
    { needs: ['userId'] },
  );

  const loaded = wallet.state.status === 'done' ? wallet.state.value : null;

  const startInvestment = () =>
    void guard.run(async (ctx) => {
      const s = services.current;
      if (!s || !loaded) return;
      if (!form.validate()) return;
      const saving = saveParts(form.current().parts, getRestPart(customProject));
      showSavingToast(saving);
      if (saving.parts === null) return void showCustomToast(StatusMessage.warning, TEXTS.partsAbsent);
      const amount = purchaseAmount(saving.parts, customProject);
      if (loaded.solde === null) return void showCustomToast(StatusMessage.error, CASH_TEXTS.noBalance);
      if (amount > loaded.solde)
        return void showCustomToast(StatusMessage.info, CASH_TEXTS.insufficient, TypeOfDuration.long);
      showCustomToast(StatusMessage.info, TEXTS.start);
      const confirmed = await confirm(amountDisplay(amount), CASH_TEXTS.deducted);
      if (!ctx.alive()) return;
      if (confirmed !== true) return void showCustomToast(StatusMessage.info, CASH_TEXTS.notConfirmed);
      try {
        await s.invest.createAnInvestment(amount, loaded.id, customProject.projId ?? 0);
      } catch (e) {
        if (ctx.alive()) showCustomToast(StatusMessage.error, asFailure(e).msg);
        return;
      }
      if (!ctx.alive()) return;
      showCustomToast(StatusMessage.info, CASH_TEXTS.paid);
      await dismissAllOverlays();
      nav.root('/investments', rotation);
      return HOLD;
    });

  let footer: ReactNode = undefined;
  if (wallet.state.status === 'failed')
    footer = <ErrorPanel onRetry={fetchUserWallet} retryLabel="Recharger le portefeuille" />;
  else if (!loaded)
    footer = (
      <div className="kv-pay-waiting">
        <IonSpinner name="crescent" role="progressbar" aria-label="Chargement du portefeuille" />
      </div>
    );

  return (
    <ContentBox
      picture="/assets/images/cash.jpg"
      title={getTitle('wallet', true, isAdding)}
      loading={guard.busy}
      onCancel={() => close({ pay: false })}
      onPay={startInvestment}
      footer={footer}
    >
      {loaded && <PartsField project={customProject} field={form.field('parts')} />}
    </ContentBox>
  );
}

/** The wallet dialog; a tap outside closes it. */
export function CashPayment({ isOpen, onDidDismiss, ...rest }: CashPaymentProps) {
  return (
    <PaymentDialog isOpen={isOpen} onDidDismiss={onDidDismiss} backdropDismiss label="Mon portefeuille">
      {(frame) => <CashBody {...rest} frame={frame} />}
    </PaymentDialog>
  );
}

export default CashPayment;
