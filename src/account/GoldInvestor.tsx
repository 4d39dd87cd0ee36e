import { useState, type ReactElement } from 'react';
import {
  IonContent,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '@ionic/react';
import { arrowBack, checkmarkDone, play, shareSocial } from 'ionicons/icons';
import type { Pack, User } from '../backend/models/user';
import { LazyGoldComplexModal, usePrefetchChoosers } from '../invest/lazyChoosers';
import { useDarkMode } from '../shell/appState';
import { textStyle } from '../shell/appTheme';
import { useAppNavigation, useOpeningKey } from '../shell/navigation';
import { ErrorPanel } from '../shell/RequestView';
import { projectInvestDetailSkeleton } from '../shell/skeletons';
import { shareReferralLink } from './referral';
import { ReferralQr } from './ReferralQr';
import { useAccountRecord } from './useAccountRecord';
import './profile.css';

export const GOLD_INTRO =
  'Le Gold Investor est un investisseur de Kovanta qui se differencie des autres grâce aux privilèges suivants: ';
export const GOLD_PRIVILEGES = [
  'Participation gratuite à 05 formations',
  'Reception des premières notifications de promotion',
  "Reception de 10% de l'investissement d'un reféré",
  'Assistance technique informatique et conseil pour tous vos projets agropastoraux',
  "Reception comme bonus annuel d'une part des 01% des fonds collectés au cours de la première année",
];
export const NOT_YET_GOLD_TEXT =
  "Qu'est-ce que tu attends ? rejoint la liste des investisseurs priviliégés maintenant !";
export const ALREADY_GOLD_TEXT = 'Tu es un Gold investor de Kovanta déjà';

/** The screen's content; its page is drawn by the route (see shell/lazyPage.tsx). */
export function GoldContent() {
  usePrefetchChoosers();
  const [isDarkMode] = useDarkMode();
  const nav = useAppNavigation();
  const { state: userState, fetchUser } = useAccountRecord();
  const [chooserOpen, setChooserOpen] = useState(false);
  // Once opened, the sheet stays mounted and only opens and closes.
  const [chooserShown, setChooserShown] = useState(false);

  const onRefresh = (event: CustomEvent<RefresherEventDetail>) => {
    void fetchUser();
    event.detail.complete();
  };

  const openChooser = () => {
    setChooserShown(true);
    setChooserOpen(true);
  };

  const chooserClosed = (result?: boolean) => {
    setChooserOpen(false);
    if (result === true) void fetchUser();
  };

  const privs = (text: string): ReactElement => (
    <li key={text}>
      <IonIcon icon={checkmarkDone} aria-hidden="true" />
      <span style={textStyle('bodyText2', '#fff')}>{text}</span>
    </li>
  );

  const alreadyGold = (pack: Pack | undefined | null): ReactElement =>
    pack ? (
      <p style={{ ...textStyle('subtitle1', '#81BB46'), fontWeight: 700 }}>{ALREADY_GOLD_TEXT}</p>
    ) : (
      <p style={{ ...textStyle('subtitle1', '#fff'), fontWeight: 700 }}>{NOT_YET_GOLD_TEXT}</p>
    );

  const shareMyLink = (user: User): ReactElement =>
    user.pack ? (
      <button
        type="button"
        className="kv-gold-action"
        style={textStyle('button', '#fff')}
        onClick={() => void shareReferralLink(user.email ?? '')}
      >
        <IonIcon icon={shareSocial} aria-hidden="true" />
        Partager mon lien
      </button>
    ) : (
      <button
        type="button"
        className="kv-gold-action"
        style={textStyle('button', '#fff')}
        onClick={openChooser}
      >
        <IonIcon icon={play} aria-hidden="true" />
        Devenir Gold Investor
      </button>
    );

  const goldInvestorConstructor = (user: User): ReactElement => (
    <>
      <p style={textStyle('bodyText2', '#fff')}>{GOLD_INTRO}</p>
      <ul className="kv-gold-privs" aria-label="Privilèges du Gold Investor">
        {GOLD_PRIVILEGES.map(privs)}
      </ul>
      {alreadyGold(user.pack)}
      {shareMyLink(user)}
      {user.pack && <ReferralQr email={user.email ?? ''} />}
    </>
  );

  const state = userState;
  let panel: ReactElement;
  if (state.status === 'done') panel = goldInvestorConstructor(state.value);
  else if (state.status === 'failed' && !state.error.isExpired)
    panel = (
      <ErrorPanel
        className="kv-acc-error"
        color="#fff"
        retryLabel="Recharger le profil"
        onRetry={() => void fetchUser()}
      />
    );
  else panel = projectInvestDetailSkeleton(true);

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
            <button type="button" className="kv-acc-back" aria-label="Retour" onClick={() => nav.back()}>
              <IonIcon icon={arrowBack} aria-hidden="true" />
            </button>
          </div>
          <div className="kv-acc-hero">
            <img src="/assets/images/gold-investor.svg" alt="" />
            <h1 style={textStyle('headline5', '#fff')}>Gold Investor</h1>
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

/** "Gold Investor": the member's privileges, and the way to become one or to share one's link. */
export function GoldInvestor() {
  const opening = useOpeningKey();
  return (
    <IonPage>
      <GoldContent key={opening} />
    </IonPage>
  );
}

export default GoldInvestor;
