import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

export function CategoriePage() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>CategoriePage</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}

export default CategoriePage;
