// Contract between the card dialog and the card screen; the screen's body is being written.
import { IonContent, IonModal } from '@ionic/react';

/** What the card screen needs, fixed when it opens. Card values never travel in these. */
export interface CardPaymentInputs {
  /** The project's id; 0 or less pays the membership. */
  projectId: number;
  userId: number;
  /** Parts × part value, without the card fee. */
  total: number;
  isAdding: boolean;
}

export interface CustomCreditCardProps extends CardPaymentInputs {
  /** The back arrow: back to the chooser. */
  onBack: () => void;
}

export function CustomCreditCard(_props: CustomCreditCardProps) {
  return <IonContent />;
}

export interface CustomCreditCardModalProps {
  /** The card screen is open while this is set. */
  inputs: CardPaymentInputs | null;
  /** The screen was left (back arrow, system back) or a payment went through. */
  onDidDismiss: () => void;
}

/** The card screen as a full-screen overlay over the chooser, sliding up from the bottom. */
export function CustomCreditCardModal({ inputs, onDidDismiss }: CustomCreditCardModalProps) {
  return (
    <IonModal isOpen={inputs !== null} onDidDismiss={onDidDismiss}>
      {inputs && <CustomCreditCard {...inputs} onBack={onDidDismiss} />}
    </IonModal>
  );
}
