import { useRef } from 'react';
import { ChooserSheet, COMPLEX_ENTRIES, useChooserDialogs } from './ComplexModal';
import { MtnMobileMoney } from './MtnMobileMoney';
import { OrangeMoney } from './OrangeMoney';
import { TypePayment } from './purchaseRules';
import { t } from './texts';
import './ComplexModal.css';

/** The membership chooser offers the two mobile-money entries only. */
const GOLD_ENTRIES = COMPLEX_ENTRIES.filter((e) => e.method === 'mtn' || e.method === 'orange');

export interface GoldComplexModalProps {
  isOpen: boolean;
  /** The sheet has closed: true after a payment went through, false after one failed, nothing when dragged away. */
  onDidDismiss: (result?: boolean) => void;
}

/** The membership chooser ("Devenir Gold Investor"): a sheet with a drag bar. */
export function GoldComplexModal({ isOpen, onDidDismiss }: GoldComplexModalProps) {
  const sheet = useRef<HTMLIonModalElement>(null);
  const dialogs = useChooserDialogs(sheet);
  const gold = {
    typePayment: TypePayment.GOLD_INVESTOR,
    isAdding: false,
    onDidDismiss: dialogs.mobileMoneyEnded,
  };
  return (
    <ChooserSheet
      ref={sheet}
      isOpen={isOpen}
      title={t('invest.chooser.becomeGold')}
      entries={GOLD_ENTRIES}
      breakpoints={[0, 0.5, 0.95]}
      initialBreakpoint={0.5}
      onEntry={(entry) => dialogs.openDialog(entry.method)}
      onWillDismiss={dialogs.sheetClosing}
      onDidDismiss={onDidDismiss}
    >
      <MtnMobileMoney isOpen={dialogs.open === 'mtn'} {...gold} />
      <OrangeMoney isOpen={dialogs.open === 'orange'} {...gold} />
    </ChooserSheet>
  );
}
