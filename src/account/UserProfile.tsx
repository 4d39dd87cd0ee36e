/*
 * Shows the account screen: the user's card, a log-out button, the referral code for users with a
 * pack, and links to the edit and Gold screens. The user record comes from `useAccountRecord`, and
 * `RequestView` picks between skeleton, error and card. Success and failure both go through
 * `accountList`, so the menu around the card stays usable when loading fails. The record is
 * fetched again on pull-to-refresh, on retry and on return from the edit screen, which a ref keeps
 * track of.
 */
import { useRef, type ReactElement, type ReactNode } from 'react';
import {
  IonContent,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  useIonViewWillEnter,
  type RefresherEventDetail,
} from '@ionic/react';
import {
  checkmarkCircle,
  createOutline,
  giftOutline,
  logOutOutline,
  medal,
  megaphone,
  moon,
  sunny,
} from 'ionicons/icons';
import type { User } from '../backend/models/user';
import { useDarkMode } from '../shell/appState';
import { getImageUrl } from '../shell/avatar';
import { MenuButton } from '../shell/MenuButton';
import { slideFromBottom, slideFromLeft, useAppNavigation } from '../shell/navigation';
import { ErrorPanel, RequestView, showsOutcome } from '../shell/RequestView';
import { logout } from '../shell/session';
import { projectInvestDetailSkeleton } from '../shell/skeletons';
import { showCustomToast, StatusMessage } from '../shell/toast';
import { shareReferralLink } from './referral';
import { ReferralQr } from './ReferralQr';
import { t } from './texts';
import { useAccountRecord } from './useAccountRecord';
import './profile.css';

/**
 * One row of the menu. The icon is hidden from screen readers because the label beside it already
 * names the button.
 */
function ProfileEntry({ icon, label, onOpen }: { icon: string; label: string; onOpen: () => void }) {
  return (
    <button type="button" className="kv-acc-entry" onClick={onOpen}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span className="kv-text-bodyText1">{label}</span>
    </button>
  );
}

/** The screen's content; its page is drawn by the route (see shell/lazyPage.tsx). */
export function ProfileContent() {
  const [isDarkMode, notifier] = useDarkMode();
  const nav = useAppNavigation();
  const { state: userState, fetchUser } = useAccountRecord();
  // Set while the edit screen is above this one: coming back reloads the profile.
  const editOpen = useRef(false);

  // Runs each time the view is about to be shown, so without the flag every entry would fetch.
  // Clearing it first means one visit to the edit screen causes one reload.
  useIonViewWillEnter(() => {
    if (!editOpen.current) return;
    editOpen.current = false;
    void fetchUser();
  });

  // The spinner is dismissed straight away; the fetch goes on by itself and its result arrives
  // through `userState`.
  const onRefresh = (event: CustomEvent<RefresherEventDetail>) => {
    void fetchUser();
    event.detail.complete();
  };

  const push = (path: string) => nav.push(path, { animation: slideFromLeft });

  // The flag has to be set here and not in `push`: returning from the verification or Gold screens
  // does not reload the profile.
  const openEdit = () => {
    editOpen.current = true;
    push('/profile/edit');
  };

  // `isDarkMode` is the value of the current render, so its negation is the theme to switch to.
  // The same message is shown in both directions.
  const changeTheme = () => {
    notifier.updateTheme(!isDarkMode);
    showCustomToast(StatusMessage.info, t('account.profile.themeChanged'));
  };

  // Navigation does not wait for `logout` to finish, so the login screen is requested at once. It
  // goes through `nav.root` rather than the `push` helper used for the other screens.
  const signOut = () => {
    void logout();
    nav.root('/login', slideFromBottom);
  };

  // Strict comparison: a missing or null `identifiedUser` counts as unverified and gives the
  // button that leads to verification, just as false does.
  const verifiedUser = (user: User): ReactElement =>
    user.identifiedUser === true ? (
      <p className="kv-acc-verified kv-text-bodyText2">{t('account.profile.verified')}</p>
    ) : (
      <button
        type="button"
        className="kv-acc-unverified kv-text-bodyText2"
        onClick={() => push('/profile/verification')}
      >
        {t('account.profile.unverified')}
      </button>
    );

  // Returns a button, not a boolean. Any truthy `pack` gives the medal, which shares the referral
  // link; without one the megaphone opens the Gold screen. A missing email is passed on as an
  // empty string.
  const isGold = (user: User): ReactElement =>
    user.pack ? (
      <button
        type="button"
        className="kv-acc-gold"
        aria-label={t('account.profile.shareLink')}
        onClick={() => void shareReferralLink(user.email ?? '')}
      >
        <IonIcon icon={medal} aria-hidden="true" />
      </button>
    ) : (
      <button
        type="button"
        className="kv-acc-gold"
        aria-label={t('account.profile.discoverGold')}
        onClick={() => push('/gold')}
      >
        <IonIcon icon={megaphone} aria-hidden="true" />
      </button>
    );

  // The badge on the avatar uses the same strict test as `verifiedUser`, so badge and text cannot
  // disagree. Missing names and emails leave their lines empty.
  const profileWithdata = (user: User): ReactElement => (
    <section className="kv-acc-card" aria-label={t('account.profile.myAccount')}>
      <div className="kv-acc-avatar">
        <img src={getImageUrl(user)} alt={t('account.common.avatar')} />
        {user.identifiedUser === true && (
          <IonIcon
            className="kv-acc-badge"
            icon={checkmarkCircle}
            role="img"
            aria-label={t('account.profile.identityVerified')}
          />
        )}
      </div>
      <div className="kv-acc-who">
        <p className="kv-acc-name kv-text-subtitle1 kv-text-bold">{user.name ?? ''}</p>
        <p className="kv-acc-email kv-text-bodyText2 kv-text-bold">{user.email ?? ''}</p>
        {verifiedUser(user)}
      </div>
      {isGold(user)}
    </section>
  );

  // `shown` is the profile card or the error panel. `user` is null after a failure, which leaves
  // out the referral code, while logging out, editing and the Gold entry remain available. The
  // code appears under the same condition as the medal button, a truthy `pack`.
  const accountList = (shown: ReactNode, user: User | null) => (
    <div className="kv-acc-list">
      <button type="button" className="kv-acc-logout" onClick={signOut}>
        <IonIcon icon={logOutOutline} aria-hidden="true" />
        <span className="kv-text-bodyText2 kv-text-white">{t('account.profile.logout')}</span>
      </button>
      {shown}
      {user?.pack && <ReferralQr email={user.email ?? ''} />}
      <ProfileEntry icon={createOutline} label={t('account.profile.edit')} onOpen={openEdit} />
      <ProfileEntry icon={giftOutline} label="Gold Investor" onOpen={() => push('/gold')} />
    </div>
  );

  // The refresher is mounted only when `showsOutcome` accepts the state. The skeleton sits in the
  // same `kv-acc-list` wrapper as the real content, and the failed branch hands `RequestView`'s
  // own retry to the error panel.
  return (
    <IonContent className={`kv-acc-content${isDarkMode ? ' kv-acc-dark' : ''}`} fullscreen>
      {showsOutcome(userState) && (
        <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
      )}
      <div className="kv-acc-page">
        <div className="kv-acc-topbar">
          <MenuButton className="kv-menu-button-white" />
          <button
            type="button"
            className="kv-acc-theme"
            aria-label={t('account.profile.changeTheme')}
            onClick={changeTheme}
          >
            <IonIcon icon={isDarkMode ? moon : sunny} aria-hidden="true" />
          </button>
        </div>
        <div className="kv-acc-hero">
          <img src="/assets/images/my-profile.svg" alt="" />
          <h1 className="kv-text-headline5 kv-text-white">{t('account.profile.title')}</h1>
        </div>
        <RequestView
          state={userState}
          placeholder={<div className="kv-acc-list">{projectInvestDetailSkeleton(true)}</div>}
          onRetry={() => void fetchUser()}
          failed={(retry) =>
            accountList(
              <ErrorPanel
                className="kv-acc-error"
                tone="white"
                retryLabel={t('account.common.reloadProfile')}
                onRetry={retry}
              />,
              null,
            )
          }
        >
          {(user) => accountList(profileWithdata(user), user)}
        </RequestView>
      </div>
    </IonContent>
  );
}
