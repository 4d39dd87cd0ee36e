// The mobile-money payment dialog, the same for both operators but for the operator's values.
import { useRef } from 'react';
import { MobilePayService, type PaymentRequestBody } from '../backend/services/mobilePayService';
import type { CustomProject } from '../backend/models/project';
import { FormField, useFormFields } from '../shell/form';
import { HOLD, type GuardContext } from '../shell/submitGuard';
import { asFailure } from '../shell/useRequest';
import { useScreenSession } from '../shell/useSession';
import { showCustomToast, StatusMessage, TypeOfDuration } from '../shell/toast';
import { useDarkMode } from '../shell/appState';
import {
  findAndBackMeanPosition,
  isRefusedFirstStatus,
  OPERATORS,
  PHONE_TEXTS,
  phoneValidator,
  savePhone,
  type OperatorId,
} from './mobileOperators';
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
  exceedsMobileMoneyTranche,
  getRestPart,
  getTitle,
  GOLD_MEMBERSHIP_AMOUNT,
  partsValidator,
  purchaseAmount,
  saveParts,
  TEXTS,
  TypePayment,
} from './purchaseRules';

export const MOBILE_TEXTS = {
  step1: 'étape 1 initiée',
  step2: 'étape 2 initiée',
  step3: 'étape 3 initiée',
  notConfirmed: 'Veuillez donc mettre vos informations à jour !',
  refused: 'Vérifier votre solde et recommencer !',
  finishing: 'Finalisation du processus',
  incompleteAnswer:
    "La réponse de l'opérateur est incomplète : le paiement ne peut pas être suivi. Réessayez plus tard.",
  noFee: "Les frais de l'opérateur sont indisponibles pour le moment. Réessayez plus tard.",
} as const;

export interface MobileMoneyProps extends PaymentDialogProps {
  typePayment: TypePayment;
  /** Absent for the membership. */
  customProject?: CustomProject;
  isAdding: boolean;
}

const STOP = Symbol('stop');

/** One backend step: its value, or STOP once it failed (toast shown) or the dialog is gone. */
async function step<T>(ctx: GuardContext, call: () => Promise<T>): Promise<T | typeof STOP> {
  try {
    const value = await call();
    return ctx.alive() ? value : STOP;
  } catch (e) {
    if (ctx.alive()) showCustomToast(StatusMessage.error, asFailure(e).msg);
    return STOP;
  }
}

const info = (text: string, duration?: TypeOfDuration) => showCustomToast(StatusMessage.info, text, duration);

interface BodyProps extends Omit<MobileMoneyProps, 'isOpen' | 'onDidDismiss'> {
  operatorId: OperatorId;
  frame: DialogFrame;
}

function MobileMoneyBody({ operatorId, typePayment, customProject, isAdding, frame }: BodyProps) {
  const operator = OPERATORS[operatorId];
  const [isDarkMode, notifier] = useDarkMode();
  const session = useRef<{ pay: MobilePayService; userId: number } | null>(null);
  useScreenSession(
    (s) => {
      session.current = { pay: new MobilePayService(s.token), userId: s.userId ?? 0 };
    },
    { needs: ['userId'] },
  );
  const project = typePayment === TypePayment.INVESTMENT ? customProject : undefined;
  const form = useFormFields<'phone' | 'parts'>(
    { phone: phoneValidator, parts: project ? partsValidator : undefined },
    { phone: '', parts: '' },
  );
  const confirm = useConfirmBox();
  const { guard, close } = frame;

  /** The operator's steps from the payment token to the payment request's first answer. */
  async function requestPayment(
    ctx: GuardContext,
    amount: number,
    phone: string,
    send: (pay: MobilePayService, body: PaymentRequestBody) => ReturnType<MobilePayService['requestToPay']>,
  ): Promise<{ footprint: string; status: string } | null> {
    const { pay, userId } = session.current!;
    info(TEXTS.start);
    const token = await step(ctx, () => pay.getAdpToken());
    if (token === STOP) return null;
    info(MOBILE_TEXTS.step1);
    const tokenCode = token.data?.tokenCode;
    if (!tokenCode) return null;
    const fees = await step(ctx, () => pay.getFee(amount, tokenCode));
    if (fees === STOP) return null;
    const position = findAndBackMeanPosition(fees, operator.meanCode);
    if (position === -1) return null;
    const fee = fees.data[position].feesAmount;
    if (fee === null) {
      showCustomToast(StatusMessage.error, MOBILE_TEXTS.noFee);
      return null;
    }
    info(MOBILE_TEXTS.step2);
    const confirmed = await confirm('Vous paierez', amountDisplay(amount + fee));
    if (!ctx.alive()) return null;
    if (confirmed !== true) {
      info(MOBILE_TEXTS.notConfirmed);
      return null;
    }
    const body: PaymentRequestBody = {
      amount,
      appuser: { id: userId },
      feesAmount: fee,
      meanCode: operator.meanCode,
      token: tokenCode,
      paymentNumber: phone,
    };
    info(MOBILE_TEXTS.step3);
    const answer = await step(ctx, () => send(pay, body));
    if (answer === STOP) return null;
    const first = answer.data?.[0];
    if (!first) return null;
    if (!first.adpFootprint || !first.status) {
      showCustomToast(StatusMessage.error, MOBILE_TEXTS.incompleteAnswer);
      return null;
    }
    return { footprint: first.adpFootprint, status: first.status.toLowerCase() };
  }

  async function startInvestment(ctx: GuardContext, phone: string | null, parts: number | null) {
    if (phone === null) return void showCustomToast(StatusMessage.warning, PHONE_TEXTS.fieldsMissing);
    if (parts === null) return void showCustomToast(StatusMessage.warning, TEXTS.partsAbsent);
    if (exceedsMobileMoneyTranche(parts)) return void info(TEXTS.tranche, TypeOfDuration.long);
    const projId = project!.projId ?? 0;
    const payment = await requestPayment(ctx, purchaseAmount(parts, project!), phone, (pay, body) =>
      pay.requestToPay(body, projId),
    );
    if (!payment) return;
    if (isRefusedFirstStatus(payment.status))
      return void showCustomToast(StatusMessage.error, MOBILE_TEXTS.refused);
    info(MOBILE_TEXTS.finishing);
    const { pay } = session.current!;
    const followed = await step(ctx, () =>
      isAdding
        ? pay.sendLoopToServerForAddPartPayRequest(payment.footprint)
        : pay.sendLoopToServerForPayRequest(payment.footprint),
    );
    if (followed === STOP) return;
    close({ pay: true });
    return HOLD;
  }

  async function startGoldInvestor(ctx: GuardContext, phone: string | null) {
    if (phone === null) return void showCustomToast(StatusMessage.warning, PHONE_TEXTS.fieldsMissing);
    const payment = await requestPayment(ctx, GOLD_MEMBERSHIP_AMOUNT, phone, (pay, body) =>
      pay.requestToPayGold(body),
    );
    if (!payment) return;
    // A refused membership payment is still handed over, so the backend records its end.
    const accepted = !isRefusedFirstStatus(payment.status);
    if (accepted) info(MOBILE_TEXTS.finishing);
    else showCustomToast(StatusMessage.error, MOBILE_TEXTS.refused);
    const { pay } = session.current!;
    const followed = await step(ctx, () => pay.sendLoopToServerForPayRequestGold(payment.footprint));
    if (followed === STOP || !accepted) return;
    close({ pay: true });
    return HOLD;
  }

  const press = () =>
    void guard.run(async (ctx) => {
      if (!session.current) return;
      if (!form.validate()) return;
      const values = form.current();
      const phone = savePhone(values.phone, operator);
      if (phone.toast) showCustomToast(phone.toast.status, phone.toast.text);
      if (!project) return startGoldInvestor(ctx, phone.phone);
      const parts = saveParts(values.parts, getRestPart(project));
      showSavingToast(parts);
      return startInvestment(ctx, phone.phone, parts.parts);
    });

  return (
    <ContentBox
      picture={operator.picture}
      pictureLabel={operator.pictureFlipsTheme ? 'Changer le thème' : undefined}
      onPicture={operator.pictureFlipsTheme ? () => notifier.updateTheme(!isDarkMode) : undefined}
      title={getTitle('mobileMoney', project !== undefined, isAdding)}
      loading={guard.busy}
      onCancel={() => close({ pay: false })}
      onPay={press}
    >
      <FormField
        label={PHONE_TEXTS.label}
        hint={operator.hint}
        helper={operator.helper}
        type="tel"
        inputMode="tel"
        autoComplete="tel-national"
        name="phone"
        {...form.field('phone')}
      />
      {project && <PartsField project={project} field={form.field('parts')} />}
    </ContentBox>
  );
}

/** A mobile-money dialog: only its buttons and the system back close it. */
export function MobileMoneyDialog(props: MobileMoneyProps & { operatorId: OperatorId }) {
  const { isOpen, onDidDismiss, ...rest } = props;
  return (
    <PaymentDialog
      isOpen={isOpen}
      onDidDismiss={onDidDismiss}
      backdropDismiss={false}
      label={OPERATORS[props.operatorId].name}
    >
      {(frame) => <MobileMoneyBody {...rest} frame={frame} />}
    </PaymentDialog>
  );
}
