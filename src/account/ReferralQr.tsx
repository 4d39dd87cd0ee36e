import { useMemo } from 'react';
import type { QRCode, QRCodeOptions } from 'qrcode';
import { IonIcon } from '@ionic/react';
import { copyOutline } from 'ionicons/icons';
import { retryingImport, useLazyModule } from '../shell/lazy';
import { ErrorPanel } from '../shell/RequestView';
import { copyReferralLink, referralLink } from './referral';
import { t } from './texts';
import './referralQr.css';

type Encode = (text: string, options: QRCodeOptions) => QRCode;

// The encoder comes in a chunk of its own, asked for when a code is first drawn.
const loadEncoder = retryingImport(async (): Promise<Encode> => (await import('./qrEncoder')).createQr);

/** Light modules around the code, as scanners expect. */
const QUIET_ZONE = 4;

/** The dark modules of the code as one path, in modules, shifted by the quiet zone. */
function modulesPath(size: number, dark: (x: number, y: number) => boolean): string {
  let d = '';
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      if (!dark(x, y)) continue;
      // Runs of dark modules on a row make one rectangle.
      let run = 1;
      while (x + run < size && dark(x + run, y)) run++;
      d += `M${x + QUIET_ZONE} ${y + QUIET_ZONE}h${run}v1h-${run}z`;
      x += run - 1;
    }
  }
  return d;
}

function QrPicture({ link, encode }: { link: string; encode: Encode }) {
  const drawing = useMemo(() => {
    const code = encode(link, { errorCorrectionLevel: 'M' });
    const { size, data } = code.modules;
    return { side: size + 2 * QUIET_ZONE, d: modulesPath(size, (x, y) => data[y * size + x] === 1) };
  }, [encode, link]);
  return (
    <svg
      className="kv-qr-picture"
      viewBox={`0 0 ${drawing.side} ${drawing.side}`}
      role="img"
      aria-label={t('account.referral.qrCode')}
      shapeRendering="crispEdges"
    >
      <rect className="kv-qr-light" width={drawing.side} height={drawing.side} />
      <path className="kv-qr-dark" d={drawing.d} />
    </svg>
  );
}

/**
 * The referral link as a code another phone can scan, with the link written under it and a button
 * that copies it: the same link that "Partager mon lien" hands to the share sheet.
 */
export function ReferralQr({ email }: { email: string }) {
  const encoder = useLazyModule(loadEncoder);
  const link = referralLink(email);
  return (
    <figure className="kv-qr" aria-label={t('account.referral.myLink')}>
      <div className="kv-qr-frame">
        {encoder.state.status === 'done' ? (
          <QrPicture link={link} encode={encoder.state.value} />
        ) : encoder.state.status === 'failed' ? (
          <ErrorPanel
            className="kv-qr-error"
            retryLabel={t('account.referral.reloadQr')}
            onRetry={encoder.retry}
          />
        ) : (
          <div className="kv-qr-placeholder" aria-hidden="true" />
        )}
      </div>
      <figcaption className="kv-qr-link kv-text-caption kv-text-white">{link}</figcaption>
      <button
        type="button"
        className="kv-qr-copy kv-text-button"
        onClick={() => void copyReferralLink(email)}
      >
        <IonIcon icon={copyOutline} aria-hidden="true" />
        {t('account.referral.copy')}
      </button>
    </figure>
  );
}
