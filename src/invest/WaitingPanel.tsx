// The panel that stays on screen while a mobile-money payment waits for the payer's phone.
import { IonButton, IonIcon } from '@ionic/react';
import { phonePortraitOutline, helpCircleOutline } from 'ionicons/icons';
import { fcfaText } from '../format/amounts';
import { OPERATORS, type Operator } from './mobileOperators';
import { waitingPayments, type WaitingPayment } from './mobileMoneyWaiting';
import './waitingPanel.css';

/** Where the panel is: the reload that shows the payment's result differs. */
type WaitingPlace = 'detail' | 'gold';

export const WAITING_TEXTS = {
  acceptedTitle: 'Paiement en attente de confirmation',
  unknownTitle: 'Résultat du paiement inconnu',
  close: 'Fermer',
  notTwice: 'Ne payez pas une seconde fois : ce paiement est déjà parti.',
  resultOn: {
    detail:
      "Le résultat s'affichera quand vous actualiserez le projet (bouton Actualiser en haut de l'écran).",
    gold: "Le résultat s'affichera quand vous rechargerez cet écran (tirez-le vers le bas).",
  },
  checkBefore: {
    detail: 'Avant de réessayer, actualisez le projet pour voir si votre investissement est enregistré.',
    gold: 'Avant de réessayer, rechargez cet écran (tirez-le vers le bas) pour voir si votre adhésion est enregistrée.',
  },
} as const;

const confirmOnPhone = (p: Pick<WaitingPayment, 'total' | 'phone'>) =>
  `Confirmez sur votre téléphone le paiement de ${fcfaText(p.total)} demandé au ${p.phone}.`;

const unknownLine = (p: Pick<WaitingPayment, 'total' | 'phone'>) =>
  `La réponse à votre paiement de ${fcfaText(p.total)} au ${p.phone} n'a pas pu être lue : il a peut-être été envoyé à l'opérateur.`;

/** What to do where the phone's prompt does not come; the menu code only when the operator has one. */
function menuLine(operator: Pick<Operator, 'name' | 'menuCode'>): string {
  const menu = operator.menuCode
    ? `ouvrez le menu ${operator.name} en composant ${operator.menuCode}`
    : `ouvrez le menu ${operator.name} de votre téléphone`;
  return `Si la demande ne s'affiche pas sur votre téléphone, ${menu} et validez le paiement en attente.`;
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
  return [
    unknownLine(payment),
    "Regardez votre téléphone : s'il vous demande de confirmer, le paiement est en cours.",
    WAITING_TEXTS.checkBefore[place],
  ];
}

export interface WaitingPanelProps {
  payment: WaitingPayment;
  place: WaitingPlace;
  /** Shown without its close button (inside the dialog that is still handing the payment over). */
  closable?: boolean;
}

/** The waiting payment, told until the user closes it. */
export function WaitingPanel({ payment, place, closable = true }: WaitingPanelProps) {
  const accepted = payment.outcome === 'accepted';
  const title = accepted ? WAITING_TEXTS.acceptedTitle : WAITING_TEXTS.unknownTitle;
  return (
    <section
      className={`kv-waiting${accepted ? '' : ' kv-waiting-unknown'}`}
      role="status"
      aria-label={title}
    >
      <div className="kv-waiting-head">
        <IonIcon icon={accepted ? phonePortraitOutline : helpCircleOutline} aria-hidden="true" />
        <h2 className="kv-text-subtitle1 kv-text-white">{title}</h2>
      </div>
      {waitingLines(payment, place).map((line) => (
        <p key={line} className="kv-text-bodyText2 kv-text-white">
          {line}
        </p>
      ))}
      {closable && (
        <div className="kv-waiting-actions">
          <IonButton fill="outline" size="small" onClick={() => waitingPayments.remove(payment.id)}>
            {WAITING_TEXTS.close}
          </IonButton>
        </div>
      )}
    </section>
  );
}
