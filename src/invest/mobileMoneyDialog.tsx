// The mobile-money payment dialog, the same for both operators but for the operator's values.
import { useRef } from 'react';
import { MobilePayService } from '../backend/services/mobilePayService';
import type { CustomProject } from '../backend/models/project';
import { FormField, useFormFields } from '../shell/form';
import { HOLD } from '../shell/submitGuard';
import { useScreenSession } from '../shell/useSession';
import { showCustomToast } from '../shell/toast';
import { useDarkMode } from '../shell/appState';
import { OPERATORS, PHONE_TEXTS, phoneValidator, savePhone, type OperatorId } from './mobileOperators';
import {
  startGoldInvestor,
  startInvestment,
  type SequenceDeps,
  type SequenceEnd,
} from './mobileMoneySequence';
import {
  ContentBox,
  PartsField,
  PaymentDialog,
  showSavingToast,
  useConfirmBox,
  type DialogFrame,
  type PaymentDialogProps,
} from './paymentDialog';
import { getRestPart, getTitle, partsValidator, saveParts, TypePayment } from './purchaseRules';

export interface MobileMoneyProps extends PaymentDialogProps {
  typePayment: TypePayment;
  /** Absent for the membership. */
  customProject?: CustomProject;
  isAdding: boolean;
}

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

  const press = () =>
    void guard.run(async (ctx) => {
      const ready = session.current;
      if (!ready) return;
      if (!form.validate()) return;
      const values = form.current();
      const phone = savePhone(values.phone, operator);
      if (phone.toast) showCustomToast(phone.toast.status, phone.toast.text);
      const deps: SequenceDeps = {
        pay: ready.pay,
        userId: ready.userId,
        operator,
        toast: showCustomToast,
        confirm,
        alive: ctx.alive,
      };
      let end: SequenceEnd;
      if (project) {
        const parts = saveParts(values.parts, getRestPart(project));
        showSavingToast(parts);
        end = await startInvestment(deps, { phone: phone.phone, parts: parts.parts, project, isAdding });
      } else {
        end = await startGoldInvestor(deps, { phone: phone.phone });
      }
      if (end !== 'paid' || !ctx.alive()) return;
      close({ pay: true });
      return HOLD;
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
