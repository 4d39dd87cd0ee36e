import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

export function ProjectDetail() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>ProjectDetail</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}

export default ProjectDetail;
