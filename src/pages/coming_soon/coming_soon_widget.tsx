// Stands in for a page that is not built yet: the route's name and "Coming soon".
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/react';

export default function ComingSoonPage({ routeName }: { routeName: string }) {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton />
          </IonButtons>
          <IonTitle>{routeName}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <h1>{routeName}</h1>
        <p>Coming soon</p>
      </IonContent>
    </>
  );
}
