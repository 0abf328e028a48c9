// at: src/features/roster/fixture.tsx
import { IonContent } from '@ionic/react';

/**
 * withPageParts adds this ban beside the features rule's own app pattern.
 */
export const content = IonContent;
