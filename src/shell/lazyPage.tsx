import { useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { retryingImport } from './lazy';
import { useOpeningKey } from './navigation';
import { ErrorPanel } from './RequestView';
import { t } from './i18n';

export type LazyPage = (() => ReactElement) & {
  /** Asks for the screen's code ahead of the visit. */
  preload(): Promise<unknown>;
};

/**
 * A screen whose code comes in a chunk of its own. The page itself is there at once (the router's
 * transition needs it); its content follows with the chunk, or, when the chunk cannot be had, an
 * error display whose refresh asks for it again. A new opening starts the content afresh.
 */
export function lazyPage(load: () => Promise<ComponentType>, className?: string): LazyPage {
  const get = retryingImport(load);
  let loaded: ComponentType | null = null;
  const preload = () =>
    get().then((content) => {
      loaded = content;
      return content;
    });

  function Page() {
    const opening = useOpeningKey();
    const [Content, setContent] = useState<ComponentType | null>(() => loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (Content) return;
      let live = true;
      preload().then(
        (content) => live && setContent(() => content),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [Content, attempt]);
    return (
      <IonPage className={className}>
        {Content ? (
          <Content key={opening} />
        ) : (
          <IonContent>
            {failed ? (
              <ErrorPanel
                onRetry={() => {
                  setFailed(false);
                  setAttempt((n) => n + 1);
                }}
              />
            ) : (
              <div className="kv-lazy-page" role="progressbar" aria-label={t('shell.page.loading')}>
                <IonSpinner name="crescent" aria-hidden="true" />
              </div>
            )}
          </IonContent>
        )}
      </IonPage>
    );
  }
  return Object.assign(Page, { preload });
}
