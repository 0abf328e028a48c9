// at: src/features/roster/fixture.tsx
import { IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { PageContent } from '../../ui/page-parts';

/**
 * The Ionic ban lists three names, so these other parts pass.
 */
export const parts = [IonIcon, IonTitle, IonToolbar, PageContent];
