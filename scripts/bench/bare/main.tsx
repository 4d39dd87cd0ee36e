// The smallest Ionic React app of the versions the app uses: the anchor of the size benchmark.
import { createRoot } from 'react-dom/client';
import { Route } from 'react-router-dom';
import {
  IonApp,
  IonButton,
  IonContent,
  IonHeader,
  IonInput,
  IonPage,
  IonRouterOutlet,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';

import '@ionic/react/css/core.css';

// Runs before the render below, so Ionic's configuration is in place when its first component
// mounts.
setupIonicReact();

/**
 * IonRouterOutlet animates and hides whole pages through IonPage, so it has to stay the root
 * element here.
 */
function Page() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Accueil</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <IonInput label="Nom" placeholder="Votre nom" />
        <IonButton expand="block">Envoyer</IonButton>
      </IonContent>
    </IonPage>
  );
}

// The outlet reads its location from IonReactRouter, hence the nesting. Without a `root` element
// in the HTML, createRoot throws.
createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonReactRouter>
      <IonRouterOutlet>
        <Route path="/" element={<Page />} />
      </IonRouterOutlet>
    </IonReactRouter>
  </IonApp>,
);
