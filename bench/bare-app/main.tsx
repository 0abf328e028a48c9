// The floor the program's start-up is measured against: an Ionic React app with one menu and
// one list and nothing else, built by the program's own Vite configuration (bench/startup).
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

import {
  IonApp,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonMenuButton,
  IonMenuToggle,
  IonPage,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';

setupIonicReact({ mode: 'md' });

const ENTRIES = ['Lecturer', 'Student', 'Settings', 'Help', 'Feedback', 'About'];
const ROWS = Array.from({ length: 12 }, (_, i) => `Item ${i + 1}`);

function BareApp() {
  // The same marks as the program's, for the bench to set side by side.
  useEffect(() => void performance.mark('rx-mounted'), []);
  return (
    <IonApp>
      <IonMenu contentId="bare-main">
        <IonHeader>
          <IonToolbar>
            <IonTitle>Menu</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <IonList>
            {ENTRIES.map((entry) => (
              <IonMenuToggle key={entry} autoHide={false}>
                <IonItem button>
                  <IonLabel>{entry}</IonLabel>
                </IonItem>
              </IonMenuToggle>
            ))}
          </IonList>
        </IonContent>
      </IonMenu>
      <IonPage id="bare-main">
        <IonHeader>
          <IonToolbar>
            <IonButtons slot="start">
              <IonMenuButton />
            </IonButtons>
            {/* The class the start-up bench waits for, as on the program's home screen. */}
            <IonTitle className="rx-home-title">Home</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <IonList>
            {ROWS.map((row) => (
              <IonItem key={row}>
                <IonLabel>{row}</IonLabel>
              </IonItem>
            ))}
          </IonList>
        </IonContent>
      </IonPage>
    </IonApp>
  );
}

performance.mark('rx-main');
const root = document.getElementById('root');
if (root) createRoot(root).render(<BareApp />);

// Installed like the program (the same configuration builds its worker, which stores the app):
// registered once the first screen is drawn and the page is idle, so that the installed starts
// of both can be set side by side.
requestAnimationFrame(() =>
  requestIdleCallback(() => void navigator.serviceWorker?.register('./sw.js').catch(() => undefined), { timeout: 3000 }),
);
