/*
 * Draws the screen for an unmatched address: a picture, two texts and, once known, a button out.
 * The picture and texts show at once, while an effect asks which first screen suits this visit;
 * the answer sets both the button's destination and its label.
 */
import { useEffect, useState } from 'react';
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { firstScreenOfVisit, useAppNavigation } from './navigation';
import { t } from './i18n';
import './NotFound.css';

/** A signpost with a question mark: nothing lives at this address. */
function LostSign() {
  return (
    <svg className="kv-notfound-picture" viewBox="0 0 120 120" aria-hidden="true" focusable="false">
      <circle className="kv-notfound-halo" cx="60" cy="60" r="56" />
      <rect className="kv-notfound-post" x="56" y="48" width="8" height="58" rx="3" />
      <path className="kv-notfound-board" d="M24 24h62l14 13-14 13H24z" />
      <text className="kv-notfound-mark" x="58" y="45" textAnchor="middle">
        ?
      </text>
      <ellipse className="kv-notfound-ground" cx="60" cy="106" rx="30" ry="5" />
    </svg>
  );
}

/** Any address the app does not know. */
export function NotFound() {
  const nav = useAppNavigation();
  // Null means not decided yet: the button is left out until then, so a tap cannot navigate
  // without a destination.
  const [target, setTarget] = useState<'/home' | '/login' | null>(null);
  useEffect(() => {
    // Belongs to this run of the effect; an answer that arrives after its cleanup is dropped
    // instead of setting state.
    let alive = true;
    void firstScreenOfVisit().then((path) => {
      if (alive) setTarget(path);
    });
    return () => {
      alive = false;
    };
  }, []);
  return (
    <IonPage>
      <IonContent className="kv-notfound">
        <main className="kv-notfound-box">
          <LostSign />
          <h1 className="kv-text-headline5">{t('shell.notFound.title')}</h1>
          <p className="kv-text-bodyText2">{t('shell.notFound.text')}</p>
          {target && (
            <IonButton className="kv-notfound-button" shape="round" onClick={() => nav.root(target)}>
              {target === '/home' ? t('shell.notFound.home') : t('shell.notFound.login')}
            </IonButton>
          )}
        </main>
      </IonContent>
    </IonPage>
  );
}
