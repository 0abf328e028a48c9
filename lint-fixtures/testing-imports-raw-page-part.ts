// at: src/testing/fixture.tsx
import { IonHeader } from '@ionic/react';

export const header = IonHeader;
