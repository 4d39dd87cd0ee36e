import { useEffect, useState } from 'react';
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { textStyle } from './appTheme';
import { firstScreenOfVisit, useAppNavigation } from './navigation';
import './NotFound.css';

/** A signpost with a question mark: nothing lives at this address. */
function LostSign() {
  return (
    <svg className="kv-notfound-picture" viewBox="0 0 120 120" aria-hidden="true" focusable="false">
      <circle cx="60" cy="60" r="56" fill="#81bb46" opacity="0.18" />
      <rect x="56" y="48" width="8" height="58" rx="3" fill="#6d4c2f" />
      <path d="M24 24h62l14 13-14 13H24z" fill="#04361f" />
      <text
        x="58"
        y="45"
        textAnchor="middle"
        fontSize="26"
        fontWeight="700"
        fill="#fff"
        fontFamily="sans-serif"
      >
        ?
      </text>
      <ellipse cx="60" cy="106" rx="30" ry="5" fill="#81bb46" opacity="0.5" />
    </svg>
  );
}

/** Any address the app does not know. */
export function NotFound() {
  const nav = useAppNavigation();
  const [target, setTarget] = useState<'/home' | '/login' | null>(null);
  useEffect(() => {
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
          <h1 style={textStyle('headline5')}>Page introuvable</h1>
          <p style={textStyle('bodyText2')}>
            L&apos;adresse demandée n&apos;existe pas ou n&apos;existe plus.
          </p>
          {target && (
            <IonButton className="kv-notfound-button" shape="round" onClick={() => nav.root(target)}>
              {target === '/home' ? "Retour à l'accueil" : 'Aller à la connexion'}
            </IonButton>
          )}
        </main>
      </IonContent>
    </IonPage>
  );
}

export default NotFound;
