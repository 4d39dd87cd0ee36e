// The panel that stays on screen while a mobile-money payment waits for the payer's phone.
import { useRef } from 'react';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { supportEmail } from '../config';
import { phonePortraitOutline, helpCircleOutline } from 'ionicons/icons';
import { fcfaText } from '../format/amounts';
import { OPERATORS, type Operator } from './mobileOperators';
import { waitingPayments, type WaitingPayment } from './mobileMoneyWaiting';
import { useFollowPace } from './followPace';
import { t } from './texts';
import './waitingPanel.css';

/** Where the panel is: the reload that shows the payment's result differs. */
type WaitingPlace = 'detail' | 'gold';

// Read when shown: the texts follow the language chosen after this module loaded.
export const WAITING_TEXTS = {
  get acceptedTitle() {
    return t('invest.waiting.acceptedTitle');
  },
  get unknownTitle() {
    return t('invest.waiting.unknownTitle');
  },
  get close() {
    return t('invest.waiting.close');
  },
  get notTwice() {
    return t('invest.waiting.notTwice');
  },
  resultOn: {
    get detail() {
      return t('invest.waiting.resultOnDetail');
    },
    get gold() {
      return t('invest.waiting.resultOnGold');
    },
  },
  checkBefore: {
    get detail() {
      return t('invest.waiting.checkBeforeDetail');
    },
    get gold() {
      return t('invest.waiting.checkBeforeGold');
    },
  },
};

const confirmOnPhone = (p: Pick<WaitingPayment, 'total' | 'phone'>) =>
  t('invest.waiting.confirmOnPhone', { total: fcfaText(p.total), phone: p.phone });

const unknownLine = (p: Pick<WaitingPayment, 'total' | 'phone'>) =>
  t('invest.waiting.unknownLine', { total: fcfaText(p.total), phone: p.phone });

/** What to do where the phone's prompt does not come; the menu code only when the operator has one. */
function menuLine(operator: Pick<Operator, 'name' | 'menuCode'>): string {
  return operator.menuCode
    ? t('invest.waiting.menuWithCode', { operator: operator.name, code: operator.menuCode })
    : t('invest.waiting.menuWithoutCode', { operator: operator.name });
}

/** The panel's lines, in order. */
function waitingLines(payment: WaitingPayment, place: WaitingPlace): string[] {
  const operator = OPERATORS[payment.operatorId];
  if (payment.outcome === 'accepted')
    return [
      confirmOnPhone(payment),
      menuLine(operator),
      WAITING_TEXTS.notTwice,
      WAITING_TEXTS.resultOn[place],
    ];
  return [unknownLine(payment), t('invest.waiting.lookAtPhone'), WAITING_TEXTS.checkBefore[place]];
}

/** After the follow's limit: what to do when the operator never answered. */
function lateLines(payment: WaitingPayment): string[] {
  const operator = OPERATORS[payment.operatorId];
  return [
    t('invest.waiting.lateLine', { operator: operator.name }),
    menuLine(operator),
    t('invest.waiting.support', {
      email: supportEmail,
      phone: payment.phone,
      total: fcfaText(payment.total),
    }),
  ];
}

export interface WaitingPanelProps {
  payment: WaitingPayment;
  place: WaitingPlace;
  /** Shown without its close button (inside the dialog that is still handing the payment over). */
  closable?: boolean;
  /**
   * Reads the payment's state again (the screen's own read). Given, the panel follows the payment
   * while it is on screen and offers "Vérifier le paiement".
   */
  onCheck?: () => void;
  /** That read is under way. */
  checking?: boolean;
}

/** The waiting payment, told until its outcome is known or the user closes it. */
export function WaitingPanel({
  payment,
  place,
  closable = true,
  onCheck,
  checking = false,
}: WaitingPanelProps) {
  const accepted = payment.outcome === 'accepted';
  const box = useRef<HTMLElement>(null);
  const late = useFollowPace(box, payment.at, onCheck ?? (() => undefined), onCheck !== undefined);
  const title = late
    ? t('invest.waiting.lateTitle')
    : accepted
      ? WAITING_TEXTS.acceptedTitle
      : WAITING_TEXTS.unknownTitle;
  const lines = late ? lateLines(payment) : waitingLines(payment, place);
  return (
    <section
      ref={box}
      className={`kv-waiting${accepted ? '' : ' kv-waiting-unknown'}`}
      role="status"
      aria-label={title}
    >
      <div className="kv-waiting-head">
        <IonIcon icon={accepted ? phonePortraitOutline : helpCircleOutline} aria-hidden="true" />
        <h2 className="kv-text-subtitle1 kv-text-white">{title}</h2>
      </div>
      {lines.map((line) => (
        <p key={line} className="kv-text-bodyText2 kv-text-white">
          {line}
        </p>
      ))}
      {(closable || onCheck) && (
        <div className="kv-waiting-actions">
          {closable && (
            <IonButton fill="outline" size="small" onClick={() => waitingPayments.close(payment.id)}>
              {WAITING_TEXTS.close}
            </IonButton>
          )}
          {onCheck &&
            (checking ? (
              <IonSpinner name="crescent" role="progressbar" aria-label={t('invest.waiting.checking')} />
            ) : (
              <IonButton fill="solid" size="small" onClick={onCheck}>
                {t('invest.waiting.check')}
              </IonButton>
            ))}
        </div>
      )}
    </section>
  );
}
