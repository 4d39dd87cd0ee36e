import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

export function SearchProject() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>SearchProject</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}

export default SearchProject;
