import { Component, type ErrorInfo, type ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { ErrorPanel } from './RequestView';
import './NotFound.css';

/** Starts the app again from its launch screen, which leads to the home or the login screen. */
function restartApp(): void {
  window.location.replace('/');
}

interface Props {
  children: ReactNode;
}

/**
 * A screen that throws while it draws shows "Erreur survenue !" with a way back instead of
 * leaving a blank page; the error goes to the developer console.
 */
export class ScreenBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('Screen failed while drawing', error, info.componentStack);
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <IonPage>
        <IonContent className="kv-notfound">
          <main className="kv-notfound-box" data-testid="screen-error">
            <ErrorPanel onRetry={restartApp} textStyleName="bodyText1" />
          </main>
        </IonContent>
      </IonPage>
    );
  }
}
