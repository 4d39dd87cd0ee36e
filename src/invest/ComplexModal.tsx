import { forwardRef, useCallback, useRef, useState, type ReactNode, type RefObject } from 'react';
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
import { frenchSheetHandle } from '../shell/overlays';
import { showCustomToast, StatusMessage, toastQueue, TypeOfDuration } from '../shell/toast';
import { MOBILE_TEXTS, STEP_GROUP } from './mobileMoneySequence';
import { CashPayment } from './CashPayment';
import { CustomCreditCardModal, type CardPaymentInputs } from './card/CustomCreditCard';
import { MobileStripePay } from './MobileStripePay';
import { MtnMobileMoney } from './MtnMobileMoney';
import { OrangeMoney } from './OrangeMoney';
import type { DialogResult } from './paymentDialog';
import { TEXTS, TypePayment } from './purchaseRules';
import { t } from './texts';
import './ComplexModal.css';

export type PaymentMethod = 'mtn' | 'orange' | 'card' | 'wallet';

type TextId = Parameters<typeof t>[0];

export interface ChooserEntry {
  method: PaymentMethod;
  picture: string;
  /** Texts by id, read when the sheet is drawn; the brand names are written as they are. */
  title: TextId | { brand: string };
  subtitle: TextId;
}

const entryTitle = (title: ChooserEntry['title']) => (typeof title === 'string' ? t(title) : title.brand);

export const COMPLEX_ENTRIES: readonly ChooserEntry[] = [
  {
    method: 'mtn',
    picture: '/assets/images/momo.svg',
    title: { brand: 'MTN Mobile Money' },
    subtitle: 'invest.chooser.mtnSubtitle',
  },
  {
    method: 'orange',
    picture: '/assets/images/om.svg',
    title: { brand: 'Orange Money' },
    subtitle: 'invest.chooser.orangeSubtitle',
  },
  {
    method: 'card',
    picture: '/assets/images/card.svg',
    title: 'invest.chooser.card',
    subtitle: 'invest.chooser.cardSubtitle',
  },
  {
    method: 'wallet',
    picture: '/assets/images/cash.svg',
    title: 'invest.chooser.wallet',
    subtitle: 'invest.chooser.walletSubtitle',
  },
];

export interface ComplexModalProps {
  isOpen: boolean;
  /** The project whose parts are bought; handed on to the payment dialogs. */
  customProject: CustomProject;
  /** true: the user holds no investment in the project yet. */
  isFirstPurchase: boolean;
  /** The sheet has closed: true after a payment went through, false after one failed, nothing when dragged away. */
  onDidDismiss: (result?: boolean) => void;
}

/** Roles of a chooser's closing that its opener must not follow: the app is leaving the screen. */
const LEAVING_ROLES = new Set(['navigation']);

export interface ChooserSheetProps {
  isOpen: boolean;
  title: string;
  entries: readonly ChooserEntry[];
  breakpoints: number[];
  initialBreakpoint: number;
  onEntry: (entry: ChooserEntry) => void;
  onDidDismiss: (result?: boolean) => void;
  /** The sheet is closing: its dialogs go with it. */
  onWillDismiss: () => void;
  /** The dialogs opened from the sheet, shown over it. */
  children?: ReactNode;
}

/** A payment method chooser: a sheet with a drag bar listing the methods. */
export const ChooserSheet = forwardRef<HTMLIonModalElement, ChooserSheetProps>(function ChooserSheet(
  { isOpen, title, entries, breakpoints, initialBreakpoint, onEntry, onDidDismiss, onWillDismiss, children },
  ref,
) {
  return (
    <>
      <IonModal
        ref={ref}
        className="kv-chooser"
        isOpen={isOpen}
        breakpoints={breakpoints}
        initialBreakpoint={initialBreakpoint}
        handle
        // A focusable drag bar makes the sheet hand the focus back and forth with a dialog over it
        // (Ionic's focus trap against the sheet's own focus handler) until the stack overflows.
        handleBehavior="none"
        aria-label={title}
        onWillPresent={(e) => frenchSheetHandle(e.target as HTMLIonModalElement)}
        onWillDismiss={onWillDismiss}
        onDidDismiss={(e) => {
          if (!LEAVING_ROLES.has(e.detail.role ?? '')) onDidDismiss(e.detail.data as boolean | undefined);
        }}
      >
        <IonHeader>
          <IonToolbar>
            <IonTitle className="kv-text-headline6 kv-text-white">{title}</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <IonList lines="full" className="kv-chooser-list">
            {entries.map((entry) => (
              <IonItem key={entry.method} button detail={false} onClick={() => onEntry(entry)}>
                <IonAvatar slot="start" className="kv-chooser-picture">
                  <img src={entry.picture} alt="" />
                </IonAvatar>
                <IonLabel>
                  <h2 className="kv-text-subtitle1">{entryTitle(entry.title)}</h2>
                  <p className="kv-text-caption">{t(entry.subtitle)}</p>
                </IonLabel>
              </IonItem>
            ))}
          </IonList>
        </IonContent>
      </IonModal>
      {children}
    </>
  );
});

/**
 * How a chooser follows its mobile-money dialogs: {"pay": true} closes it with true, telling how the
 * payment stands; {"pay": false} ("Annuler") keeps it open without a word; no result (system back
 * before anything was sent) closes it with false and "Paiement annulé".
 */
export function useChooserDialogs(sheet: RefObject<HTMLIonModalElement | null>) {
  const [open, setOpen] = useState<PaymentMethod | null>(null);
  // Set while the sheet closes: the dialog it takes along is not the user's doing.
  const closing = useRef(false);

  const openDialog = useCallback((method: PaymentMethod) => {
    closing.current = false;
    setOpen(method);
  }, []);

  const sheetClosing = useCallback(() => {
    closing.current = true;
    setOpen(null);
  }, []);

  const mobileMoneyEnded = useCallback(
    (result: DialogResult, role?: string) => {
      setOpen(null);
      if (closing.current || (role && LEAVING_ROLES.has(role))) return;
      if (result?.pay === true) {
        // The payment left: the sheet closes with true so that the screen reads its state again.
        // Its steps are past now.
        toastQueue.drop(STEP_GROUP);
        if (result.note === 'unknown')
          showCustomToast(StatusMessage.warning, MOBILE_TEXTS.unknown, TypeOfDuration.long);
        else if (result.note === 'waiting')
          showCustomToast(StatusMessage.info, MOBILE_TEXTS.waiting, TypeOfDuration.long);
        else showCustomToast(StatusMessage.success, TEXTS.checkOnPhone);
        void sheet.current?.dismiss(true);
      } else if (result?.pay !== false) {
        // Left before any payment was sent: nothing failed. "Annuler" closes the dialog quietly.
        void sheet.current?.dismiss(false);
        showCustomToast(StatusMessage.info, TEXTS.paymentCancelled);
      }
    },
    [sheet],
  );

  const otherEnded = useCallback(() => setOpen(null), []);

  return { open, openDialog, sheetClosing, mobileMoneyEnded, otherEnded };
}

/** The payment method chooser for buying parts of a project. */
export function ComplexModal({ isOpen, customProject, isFirstPurchase, onDidDismiss }: ComplexModalProps) {
  const sheet = useRef<HTMLIonModalElement>(null);
  const title = t(isFirstPurchase ? 'invest.chooser.buyParts' : 'invest.chooser.addParts');
  const dialogs = useChooserDialogs(sheet);
  const [card, setCard] = useState<CardPaymentInputs | null>(null);
  const isAdding = !isFirstPurchase;
  const common = { customProject, isAdding };

  return (
    <ChooserSheet
      ref={sheet}
      isOpen={isOpen}
      title={title}
      entries={COMPLEX_ENTRIES}
      breakpoints={[0, 0.65, 0.95]}
      initialBreakpoint={0.65}
      onEntry={(entry) => dialogs.openDialog(entry.method)}
      onWillDismiss={dialogs.sheetClosing}
      onDidDismiss={onDidDismiss}
    >
      <MtnMobileMoney
        isOpen={dialogs.open === 'mtn'}
        typePayment={TypePayment.INVESTMENT}
        {...common}
        onDidDismiss={dialogs.mobileMoneyEnded}
      />
      <OrangeMoney
        isOpen={dialogs.open === 'orange'}
        typePayment={TypePayment.INVESTMENT}
        {...common}
        onDidDismiss={dialogs.mobileMoneyEnded}
      />
      <MobileStripePay
        isOpen={dialogs.open === 'card'}
        {...common}
        onDidDismiss={dialogs.otherEnded}
        onCard={(inputs) => {
          // The card screen takes the dialog's place.
          dialogs.otherEnded();
          setCard(inputs);
        }}
      />
      <CashPayment isOpen={dialogs.open === 'wallet'} {...common} onDidDismiss={dialogs.otherEnded} />
      <CustomCreditCardModal inputs={card} onDidDismiss={() => setCard(null)} />
    </ChooserSheet>
  );
}
