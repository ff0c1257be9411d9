// The lean floor: Ionic React in material mode with its required CSS, one page with the sign-in
// screen's two fields and button, built with the app's tree-shaking of Ionic.
import { IonApp, IonButton, IonContent, IonInput, IonPage, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

setupIonicReact({ mode: 'md' });

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonPage>
      <IonContent>
        <IonInput fill="outline" type="email" aria-label="Email" />
        <IonInput fill="outline" type="password" aria-label="Password" />
        <IonButton expand="block">Ready</IonButton>
      </IonContent>
    </IonPage>
  </IonApp>,
);
