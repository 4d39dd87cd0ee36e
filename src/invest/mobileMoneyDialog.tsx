// The mobile-money payment dialog, the same for both operators but for the operator's values.
import { useRef, useState } from 'react';
import { MobilePayService } from '../backend/services/mobilePayService';
import type { CustomProject } from '../backend/models/project';
import { FormField, useFormFields } from '../shell/form';
import { HOLD } from '../shell/submitGuard';
import { useSessionRequest } from '../shell/useSessionRequest';
import { showCustomToast, StatusMessage, toastQueue, TypeOfDuration } from '../shell/toast';
import { newIdempotencyKey } from '../backend/idempotencyKey';
import { useDarkMode } from '../shell/appState';
import { OPERATORS, PHONE_TEXTS, phoneValidator, savePhone, type OperatorId } from './mobileOperators';
import {
  MOBILE_TEXTS,
  startGoldInvestor,
  startInvestment,
  STEP_GROUP,
  type SequenceDeps,
  type SequenceEnd,
} from './mobileMoneySequence';
import type { WaitingPayment } from './mobileMoneyWaiting';
import { paymentJournal } from './paymentJournal';
import { handOverEntry, whileOut } from './paymentFollow';
import { WaitingPanel } from './WaitingPanel';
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
import { t } from './texts';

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
  // Nothing is read here: the services only carry the payment, which keeps its own rules.
  const { services } = useSessionRequest(
    (s) => ({ pay: new MobilePayService(s.token), userId: s.userId ?? 0 }),
    { needs: ['userId'] },
  );
  const project = typePayment === TypePayment.INVESTMENT ? customProject : undefined;
  const form = useFormFields<'phone' | 'parts'>(
    { phone: phoneValidator, parts: project ? partsValidator : undefined },
    { phone: '', parts: '' },
  );
  const confirm = useConfirmBox();
  const { guard, money, close, setBackResult } = frame;
  // The payment the operator accepted while its hand-over runs: the dialog tells it in place of the form.
  const [handingOver, setHandingOver] = useState<WaitingPayment | null>(null);
  // The key of the payment request about to leave or out.
  const keyOut = useRef('');
  /**
   * Leaving while the payment request is still out: the payment may yet go through. Its journal
   * entry, written before it left, keeps it on the screens until a re-read settles it.
   */
  const leaveUnanswered = () => close({ pay: true, note: 'unknown' });
  const place = project ? 'detail' : 'gold';

  const press = () =>
    void guard.run(async (ctx) => {
      const ready = services();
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
        moneyCall: (call) =>
          // What the progress says while the payment request is out.
          money.send(t('invest.mobile.sending'), () => whileOut(keyOut.current, call)),
        newKey: () => (keyOut.current = newIdempotencyKey()),
        begin: ({ key, amount, fee, phone: payer }) =>
          paymentJournal.record({
            key,
            userId: ready.userId,
            method: operatorId,
            subject: project
              ? { kind: 'project', projectId: project.projId ?? 0, title: project.intitule ?? '' }
              : { kind: 'gold' },
            parts: project ? amount / (project.montantMinimum || 1) : null,
            amount,
            fee,
            payer,
            isAdding,
            footprint: null,
            stage: 'sent',
            handedOver: false,
            at: Date.now(),
          }),
        end: (key) => paymentJournal.remove(key),
        handOver: handOverEntry,
        left: (payment) => {
          toastQueue.drop(STEP_GROUP);
          paymentJournal.update(payment.key, {
            footprint: payment.footprint,
            stage: payment.outcome === 'accepted' ? 'accepted' : 'sent',
            answered: true,
          });
          const entry: WaitingPayment = {
            id: payment.key,
            kind: project ? 'project' : 'gold',
            projectId: project?.projId ?? null,
            operatorId,
            total: payment.total,
            phone: payment.phone,
            footprint: payment.footprint,
            outcome: payment.outcome,
            at: Date.now(),
          };
          if (!ctx.alive()) {
            // The dialog went meanwhile: the user hears of the payment wherever the app is now.
            const text = payment.outcome === 'accepted' ? MOBILE_TEXTS.waiting : MOBILE_TEXTS.unknown;
            showCustomToast(StatusMessage.warning, text, TypeOfDuration.long);
            return;
          }
          if (payment.outcome === 'accepted') {
            setHandingOver(entry);
            // From now on leaving the dialog leaves a payment that waits, not one that failed.
            setBackResult({ pay: true, note: 'waiting' });
          }
        },
      };
      let end: SequenceEnd;
      if (project) {
        const parts = saveParts(values.parts, getRestPart(project));
        showSavingToast(parts);
        end = await startInvestment(deps, { phone: phone.phone, parts: parts.parts, project, isAdding });
      } else {
        end = await startGoldInvestor(deps, { phone: phone.phone });
      }
      if (end.kind === 'stopped' || !ctx.alive()) return;
      if (end.kind === 'unknown') close({ pay: true, note: 'unknown' });
      else close(end.followed ? { pay: true } : { pay: true, note: 'waiting' });
      return HOLD;
    });

  return (
    <ContentBox
      picture={operator.picture}
      pictureLabel={operator.pictureFlipsTheme ? t('invest.mobile.flipTheme') : undefined}
      onPicture={operator.pictureFlipsTheme ? () => notifier.updateTheme(!isDarkMode) : undefined}
      title={getTitle('mobileMoney', project !== undefined, isAdding)}
      loading={guard.busy}
      // Still out after the wait: the user may leave, told that the payment may still go through.
      money={{ call: money, onLeave: leaveUnanswered }}
      onCancel={() => close({ pay: false })}
      onPay={press}
    >
      {handingOver ? (
        <WaitingPanel payment={handingOver} place={place} closable={false} />
      ) : (
        <>
          <FormField
            label={PHONE_TEXTS.label}
            hint={operator.hint}
            helper={operator.helper && t(operator.helper)}
            type="tel"
            inputMode="tel"
            autoComplete="tel-national"
            name="phone"
            {...form.field('phone')}
          />
          {project && <PartsField project={project} field={form.field('parts')} />}
        </>
      )}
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
