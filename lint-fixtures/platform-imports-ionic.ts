// at: src/platform/files/fixture.ts
import { IonPage } from '@ionic/react';

export const page = IonPage;
