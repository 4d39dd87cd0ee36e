// The card dialog: the parts and the price with the card fee; the card itself is typed on the card screen.
import { useRef } from 'react';
import type { CustomProject } from '../backend/models/project';
import { useFormFields } from '../shell/form';
import { HOLD } from '../shell/submitGuard';
import { showCustomToast, StatusMessage } from '../shell/toast';
import { useScreenSession } from '../shell/useSession';
import type { CardPaymentInputs } from './card/CustomCreditCard';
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
  cardConfirmationLine,
  cardFee,
  cardPartsAllowed,
  feeLine,
  getRestPart,
  getTitle,
  partsValidator,
  purchaseAmount,
  saveParts,
  TEXTS,
} from './purchaseRules';
import { t } from './texts';

/**
 * The frame props isOpen and onDidDismiss come from PaymentDialogProps; the rest goes to the body
 * unchanged.
 */
export interface MobileStripePayProps extends PaymentDialogProps {
  customProject: CustomProject;
  isAdding: boolean;
  /** "Oui": the card screen takes the dialog's place with these inputs. */
  onCard: (inputs: CardPaymentInputs) => void;
}

function StripeBody({
  customProject,
  isAdding,
  onCard,
  frame,
}: Omit<MobileStripePayProps, 'isOpen' | 'onDidDismiss'> & { frame: DialogFrame }) {
  const { guard, close } = frame;
  const userId = useRef<number | null>(null);
  useScreenSession(
    (s) => {
      userId.current = s.userId;
    },
    { needs: ['userId'] },
  );
  const form = useFormFields<'parts'>({ parts: partsValidator }, { parts: '' });
  const confirm = useConfirmBox();

  const saveForInvestment = () =>
    void guard.run(async (ctx) => {
      if (userId.current === null) return;
      if (!form.validate()) return;
      const rest = getRestPart(customProject);
      const saving = saveParts(form.current().parts, rest);
      showSavingToast(saving);
      if (saving.parts === null) return void showCustomToast(StatusMessage.warning, TEXTS.cardPartsAbsent);
      if (!cardPartsAllowed(saving.parts, rest))
        return void showCustomToast(StatusMessage.warning, TEXTS.cardPartsWrong);
      const amount = purchaseAmount(saving.parts, customProject);
      const confirmed = await confirm(
        feeLine(amount, cardFee(amount)),
        t('invest.stripe.totalToPay'),
        cardConfirmationLine(amount),
      );
      if (!ctx.alive() || confirmed !== true) return;
      // The card screen reads an id of 0 or less as the membership: a project without an id must not get there.
      const projectId = customProject.projId ?? 0;
      if (projectId <= 0) return void showCustomToast(StatusMessage.error, t('invest.stripe.noProject'));
      onCard({
        projectId,
        userId: userId.current,
        total: amount,
        isAdding,
        title: customProject.intitule ?? '',
        parts: saving.parts,
      });
      return HOLD;
    });

  return (
    <ContentBox
      picture="/assets/images/card.svg"
      title={getTitle('card', true, isAdding)}
      loading={guard.busy}
      onCancel={() => close({ pay: false })}
      onPay={saveForInvestment}
    >
      <PartsField project={customProject} field={form.field('parts')} />
    </ContentBox>
  );
}

/** The card dialog; a tap outside closes it. */
export function MobileStripePay({ isOpen, onDidDismiss, ...rest }: MobileStripePayProps) {
  // What is left in rest, the project, isAdding and onCard, is what StripeBody needs besides the
  // frame.
  return (
    <PaymentDialog
      isOpen={isOpen}
      onDidDismiss={onDidDismiss}
      backdropDismiss
      label={t('invest.chooser.card')}
    >
      {(frame) => <StripeBody {...rest} frame={frame} />}
    </PaymentDialog>
  );
}
