// The receipt over whatever screen is there: its facts, "Partager le reçu" and "Voir mes
// investissements".
import { useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { checkmarkCircle } from 'ionicons/icons';
import { slideFromLeft, useAppNavigation } from '../../shell/navigation';
import { BackPriority, registerBack } from '../../shell/overlays';
import { closeReceipt, useShownReceipt } from './receiptBoard';
import { receiptRows, type Receipt } from './receipt';
import { shareReceipt } from './receiptShare';
import { t } from '../texts';
import './receipt.css';

/** The receipt's card: what its picture shows. */
function ReceiptCard({ receipt, cardRef }: { receipt: Receipt; cardRef?: React.Ref<HTMLDivElement> }) {
  return (
    <div className="kv-receipt-card" ref={cardRef}>
      <p className="kv-receipt-brand">Kovanta</p>
      <h3 className="kv-receipt-card-title">{t('invest.receipt.title')}</h3>
      <dl className="kv-receipt-rows">
        {receiptRows(receipt).map(([label, value]) => (
          <div key={label} className="kv-receipt-row">
            <dt>{label}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
    </div>
  );
}

export function ReceiptHost() {
  const receipt = useShownReceipt();
  const nav = useAppNavigation();
  const { pathname } = useLocation();
  const card = useRef<HTMLDivElement>(null);
  const heading = useRef<HTMLHeadingElement>(null);
  const [sharing, setSharing] = useState(false);

  // The receipt is the screen's top: the back action and Escape close it first; focus goes to it.
  useEffect(() => {
    if (!receipt) return undefined;
    heading.current?.focus();
    const onBack = (ev: Event) => registerBack(ev, BackPriority.drawer + 1, () => closeReceipt());
    const onKey = (ev: KeyboardEvent) => ev.key === 'Escape' && closeReceipt();
    document.addEventListener('ionBackButton', onBack);
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('ionBackButton', onBack);
      document.removeEventListener('keydown', onKey);
    };
  }, [receipt]);

  if (!receipt) return null;

  const share = async () => {
    if (!card.current || sharing) return;
    setSharing(true);
    try {
      await shareReceipt(card.current, receipt);
    } finally {
      setSharing(false);
    }
  };

  const seeInvestments = () => {
    closeReceipt();
    if (pathname !== '/investments') nav.push('/investments', { animation: slideFromLeft });
  };

  // A plain layer rather than an Ionic modal: it outlives the navigation that ends a payment (the
  // card screen's and the dialogs' closing), whose overlays come and go around it.
  return (
    <div className="kv-receipt" role="dialog" aria-modal="true" aria-labelledby="kv-receipt-title">
      <div className="kv-receipt-body">
        <div className="kv-receipt-head">
          <IonIcon icon={checkmarkCircle} aria-hidden="true" />
          <h2 id="kv-receipt-title" className="kv-text-headline6" tabIndex={-1} ref={heading}>
            {t('invest.receipt.title')}
          </h2>
        </div>
        <ReceiptCard receipt={receipt} cardRef={card} />
        <div className="kv-receipt-actions">
          {sharing ? (
            <IonSpinner name="crescent" role="progressbar" aria-label={t('invest.receipt.share')} />
          ) : (
            <IonButton expand="block" onClick={() => void share()}>
              {t('invest.receipt.share')}
            </IonButton>
          )}
          <IonButton expand="block" fill="outline" onClick={seeInvestments}>
            {t('invest.receipt.investments')}
          </IonButton>
          <IonButton expand="block" fill="clear" onClick={closeReceipt}>
            {t('invest.receipt.close')}
          </IonButton>
        </div>
      </div>
    </div>
  );
}
