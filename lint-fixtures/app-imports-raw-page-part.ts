// at: src/app/fixture.tsx
import { IonPage, IonTitle } from '@ionic/react';

/**
 * Only IonPage is reported; IonTitle is not in the banned importNames.
 */
export const parts = [IonPage, IonTitle];
