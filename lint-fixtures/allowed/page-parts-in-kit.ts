// at: src/ui/fixture.tsx
import { IonContent, IonHeader, IonPage } from '@ionic/react';

/**
 * withPageParts returns the ui rule unchanged, so raw parts pass here.
 */
export const parts = [IonContent, IonHeader, IonPage];
