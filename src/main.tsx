// Placeholder start page until the app shell lands.
import { createRoot } from 'react-dom/client';
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { backendFromEnvironment, initializeBackend } from './platform';

setupIonicReact({ mode: 'md' });
initializeBackend(backendFromEnvironment());

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonPage>
      <IonContent className="ion-padding">
        <p>Velmora is starting up.</p>
      </IonContent>
    </IonPage>
  </IonApp>,
);
