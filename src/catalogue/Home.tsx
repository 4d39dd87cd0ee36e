import { IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useDarkMode } from '../shell/appState';

export function Home() {
  const [isDarkMode, notifier] = useDarkMode();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Accueil</IonTitle>
          <IonButton slot="end" fill="clear" aria-label="Changer de thème" onClick={() => notifier.updateTheme(!isDarkMode)}>
            Thème
          </IonButton>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}

export default Home;
