// The UI framework alone, at the app's versions: a header and a text, as the app's first pages
// draw them. What the app adds to a first load is measured against this page.
import { createRoot } from 'react-dom/client';
import {
  IonApp,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

setupIonicReact({ mode: 'md' });

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Velmora</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p data-blank-text>
          Join a store&apos;s line from anywhere, or book an appointment with one of its employees
          in a free slot, and get told when it is your turn.
        </p>
      </IonContent>
    </IonPage>
  </IonApp>,
);
