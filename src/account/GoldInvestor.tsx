/*
 * Draws the Gold membership screen from the user's profile record. The request state from
 * useAccountRecord drives the panel: a skeleton, an error with a retry, or the member's content.
 * That content depends on whether the user has a pack and whether a payment is still waiting, and
 * it offers joining, a waiting notice or sharing a referral link. Pulling down, retrying, checking
 * a payment and a chooser closed with true all go through the same fetchUser, so a new status
 * reaches the screen through the profile and is not set locally.
 */
import { useEffect, useState, type ReactElement } from 'react';
import {
  IonContent,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '@ionic/react';
import { arrowBack, checkmarkDone, play, shareSocial } from 'ionicons/icons';
import type { Pack, User } from '../backend/models/user';
import { LazyGoldComplexModal, usePrefetchChoosers } from '../invest/lazyChoosers';
import { useWaitingPayment } from '../invest/mobileMoneyWaiting';
import { settleGold } from '../invest/paymentFollow';
import { membershipPending } from '../invest/paymentSettle';
import { StoreKeys, storeIfOpen } from '../shell/session';
import { WAITING_TEXTS, WaitingPanel } from '../invest/WaitingPanel';
import { useDarkMode } from '../shell/appState';
import { useAppNavigation } from '../shell/navigation';
import { RequestView } from '../shell/RequestView';
import { projectInvestDetailSkeleton } from '../shell/skeletons';
import { shareReferralLink } from './referral';
import { ReferralQr } from './ReferralQr';
import { t } from './texts';
import { useAccountRecord } from './useAccountRecord';
import './profile.css';

/**
 * The order here is the order on screen. Each entry serves both as text key and as React key, so
 * it must be unique; "as const" lets privs accept just these literals.
 */
const GOLD_PRIVILEGES = [
  'account.gold.trainings',
  'account.gold.firstNotices',
  'account.gold.referralShare',
  'account.gold.assistance',
  'account.gold.yearlyBonus',
] as const;

/** The screen's content; its page is drawn by the route (see shell/lazyPage.tsx). */
export function GoldContent() {
  usePrefetchChoosers();
  const [isDarkMode] = useDarkMode();
  const nav = useAppNavigation();
  const { state: userState, fetchUser } = useAccountRecord();
  const waiting = useWaitingPayment(null);
  // Null while the profile is pending or failed, which keeps the effect below from settling
  // against a profile that was not read.
  const loaded = userState.status === 'done' ? userState.value : null;

  // Each profile read settles the membership payments of the journal (told once, then gone).
  useEffect(() => {
    // With no open store or no stored id, the user id goes in as null. The effect depends on the
    // loaded value alone, so an ordinary re-render does not settle again.
    if (loaded) settleGold(storeIfOpen()?.getInt(StoreKeys.userId) ?? null, loaded);
  }, [loaded]);
  const [chooserOpen, setChooserOpen] = useState(false);
  // Once opened, the sheet stays mounted and only opens and closes.
  const [chooserShown, setChooserShown] = useState(false);

  const onRefresh = (event: CustomEvent<RefresherEventDetail>) => {
    void fetchUser();
    // Called without awaiting fetchUser, so the pull indicator closes at once and does not reflect
    // the outcome of the request.
    event.detail.complete();
  };

  const openChooser = () => {
    // Both states change in one handler, so React renders once and the sheet mounts already open.
    // chooserShown is never set back to false.
    setChooserShown(true);
    setChooserOpen(true);
  };

  const chooserClosed = (result?: boolean) => {
    setChooserOpen(false);
    // Only a strict true reads the profile again; a sheet dismissed with false or no result just
    // closes.
    if (result === true) void fetchUser();
  };

  const privs = (id: (typeof GOLD_PRIVILEGES)[number]): ReactElement => (
    <li key={id}>
      <IonIcon icon={checkmarkDone} aria-hidden="true" />
      <span className="kv-text-bodyText2 kv-text-white">{t(id)}</span>
    </li>
  );

  const alreadyGold = (pack: Pack | undefined | null): ReactElement =>
    pack ? (
      <p className="kv-gold-status kv-text-subtitle1 kv-text-green kv-text-bold">
        {t('account.gold.already')}
      </p>
    ) : (
      <p className="kv-gold-status kv-text-subtitle1 kv-text-white kv-text-bold">
        {t('account.gold.notYet')}
      </p>
    );

  // With a waiting payment the panel offers a check that rereads the profile. Without one, this is
  // reached because membershipPending held for the profile, and a fixed notice without a button is
  // shown.
  const membershipWaiting = (): ReactElement =>
    waiting ? (
      <WaitingPanel
        payment={waiting}
        place="gold"
        closable={false}
        onCheck={() => void fetchUser()}
        checking={userState.status === 'pending'}
      />
    ) : (
      <section className="kv-waiting" role="status" aria-label={WAITING_TEXTS.acceptedTitle}>
        <h2 className="kv-text-subtitle1 kv-text-white kv-text-bold">{WAITING_TEXTS.acceptedTitle}</h2>
        <p className="kv-text-bodyText2 kv-text-white">{t('account.gold.pending')}</p>
        <p className="kv-text-bodyText2 kv-text-white">{WAITING_TEXTS.notTwice}</p>
        <p className="kv-text-bodyText2 kv-text-white">{WAITING_TEXTS.resultOn.gold}</p>
      </section>
    );

  // The order of the cases matters. A pack wins over a waiting payment: a member whose payment is
  // still listed gets the share button. Without a pack, a waiting payment or a pending membership
  // replaces the join button, so the chooser cannot be opened for a second payment from here.
  const shareMyLink = (user: User): ReactElement =>
    !user.pack && (waiting || membershipPending(user)) ? (
      membershipWaiting()
    ) : user.pack ? (
      <button
        type="button"
        className="kv-gold-action kv-text-button"
        onClick={() => void shareReferralLink(user.email ?? '')}
      >
        <IonIcon icon={shareSocial} aria-hidden="true" />
        {t('account.gold.shareLink')}
      </button>
    ) : (
      <button type="button" className="kv-gold-action kv-text-button" onClick={openChooser}>
        <IonIcon icon={play} aria-hidden="true" />
        {t('account.gold.become')}
      </button>
    );

  // A plain render function handed to RequestView as its child, not a component, so it must not
  // call hooks. The QR code appears only with a pack, and a missing email becomes an empty string.
  const goldInvestorConstructor = (user: User): ReactElement => (
    <>
      <p className="kv-text-bodyText2 kv-text-white">{t('account.gold.intro')}</p>
      <ul className="kv-gold-privs" aria-label={t('account.gold.privileges')}>
        {GOLD_PRIVILEGES.map(privs)}
      </ul>
      {alreadyGold(user.pack)}
      {shareMyLink(user)}
      {user.pack && <ReferralQr email={user.email ?? ''} />}
    </>
  );

  const state = userState;
  const panel = (
    <RequestView
      state={state}
      placeholder={projectInvestDetailSkeleton(true)}
      onRetry={() => void fetchUser()}
      retryLabel={t('account.common.reloadProfile')}
      errorTone="white"
      errorClassName="kv-acc-error"
    >
      {goldInvestorConstructor}
    </RequestView>
  );

  return (
    <>
      <IonContent className={`kv-acc-content${isDarkMode ? ' kv-acc-dark' : ''}`} fullscreen>
        {state.status === 'done' && (
          <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
            <IonRefresherContent />
          </IonRefresher>
        )}
        <div className="kv-acc-page">
          <div className="kv-acc-topbar">
            <button
              type="button"
              className="kv-acc-back"
              aria-label={t('account.common.back')}
              onClick={() => nav.back()}
            >
              <IonIcon icon={arrowBack} aria-hidden="true" />
            </button>
          </div>
          <div className="kv-acc-hero">
            <img src="/assets/images/gold-investor.svg" alt="" />
            <h1 className="kv-text-headline5 kv-text-white">Gold Investor</h1>
          </div>
          <section className="kv-gold-panel" aria-label="Gold Investor">
            {panel}
          </section>
        </div>
      </IonContent>
      {chooserShown && <LazyGoldComplexModal isOpen={chooserOpen} onDidDismiss={chooserClosed} />}
    </>
  );
}
