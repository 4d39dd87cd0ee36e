import { useRef } from 'react';
import {
  IonAvatar,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import type { CustomProject } from '../backend/models/project';
import { textStyle } from '../shell/appTheme';
import { showCustomToast, StatusMessage } from '../shell/toast';
import './ComplexModal.css';

export type PaymentMethod = 'mtn' | 'orange' | 'card' | 'wallet';

export interface ChooserEntry {
  method: PaymentMethod;
  picture: string;
  title: string;
  subtitle: string;
}

export const COMPLEX_ENTRIES: readonly ChooserEntry[] = [
  {
    method: 'mtn',
    picture: '/assets/images/momo.jpg',
    title: 'MTN Mobile Money',
    subtitle: 'Payer avec MTN Mobile Money (Cameroun seulement)',
  },
  {
    method: 'orange',
    picture: '/assets/images/om.jpg',
    title: 'Orange Money',
    subtitle: 'Payer avec Orange Money (Cameroun seulement)',
  },
  {
    method: 'card',
    picture: '/assets/images/card.png',
    title: 'Carte Bancaire',
    subtitle: 'Payer avec Visa, Mastercard ... (partout)',
  },
  {
    method: 'wallet',
    picture: '/assets/images/cash.jpg',
    title: 'Mon portefeuille',
    subtitle: 'Payer directement avec votre portefeuille Kovanta',
  },
];

/** What an entry says until its payment dialog exists. */
export const methodComingText = (entry: ChooserEntry) => `${entry.title} : paiement bientôt disponible`;

export interface ComplexModalProps {
  isOpen: boolean;
  /** The project whose parts are bought; handed on to the payment dialogs. */
  customProject: CustomProject;
  /** true: the user holds no investment in the project yet. */
  isFirstPurchase: boolean;
  /** The sheet has closed: true after a payment went through, false after one failed, nothing when dragged away. */
  onDidDismiss: (result?: boolean) => void;
}

/** The payment method chooser for buying parts of a project: a sheet with a drag bar. */
export function ComplexModal({ isOpen, isFirstPurchase, onDidDismiss }: ComplexModalProps) {
  const sheet = useRef<HTMLIonModalElement>(null);
  const title = isFirstPurchase ? 'Acheter des parts' : 'Ajouter de nouvelles parts';

  const openPayment = (entry: ChooserEntry) => {
    showCustomToast(StatusMessage.info, methodComingText(entry));
  };

  return (
    <IonModal
      ref={sheet}
      className="kv-chooser"
      isOpen={isOpen}
      breakpoints={[0, 0.65, 0.95]}
      initialBreakpoint={0.65}
      handle
      aria-label={title}
      onDidDismiss={(e) => onDidDismiss(e.detail.data as boolean | undefined)}
    >
      <IonHeader>
        <IonToolbar>
          <IonTitle style={textStyle('headline6', '#fff')}>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList lines="full" className="kv-chooser-list">
          {COMPLEX_ENTRIES.map((entry) => (
            <IonItem key={entry.method} button detail={false} onClick={() => openPayment(entry)}>
              <IonAvatar slot="start" className="kv-chooser-picture">
                <img src={entry.picture} alt="" />
              </IonAvatar>
              <IonLabel>
                <h2 style={textStyle('subtitle1')}>{entry.title}</h2>
                <p style={textStyle('caption')}>{entry.subtitle}</p>
              </IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </IonModal>
  );
}

export default ComplexModal;
