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
import { textStyle } from '../shell/appTheme';
import { showCustomToast, StatusMessage } from '../shell/toast';
import { COMPLEX_ENTRIES, methodComingText } from './ComplexModal';
import './ComplexModal.css';

/** The membership chooser offers the two mobile-money entries only. */
export const GOLD_ENTRIES = COMPLEX_ENTRIES.filter((e) => e.method === 'mtn' || e.method === 'orange');

export interface GoldComplexModalProps {
  isOpen: boolean;
  /** The sheet has closed: true after a payment went through, false after one failed, nothing when dragged away. */
  onDidDismiss: (result?: boolean) => void;
}

/** The membership chooser ("Devenir Gold Investor"): a sheet with a drag bar. */
export function GoldComplexModal({ isOpen, onDidDismiss }: GoldComplexModalProps) {
  const title = 'Devenir Gold Investor';
  return (
    <IonModal
      className="kv-chooser"
      isOpen={isOpen}
      breakpoints={[0, 0.5, 0.95]}
      initialBreakpoint={0.5}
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
          {GOLD_ENTRIES.map((entry) => (
            <IonItem
              key={entry.method}
              button
              detail={false}
              onClick={() => showCustomToast(StatusMessage.info, methodComingText(entry))}
            >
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

export default GoldComplexModal;
