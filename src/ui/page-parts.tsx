import { IonContent, IonHeader, IonPage } from '@ionic/react';
import type { ComponentProps, ReactNode } from 'react';

/**
 * The page element a route or the home screen draws into (the router animates and hides it).
 * Screens outside the kit build on this, never on the raw Ionic element.
 */
export function Page(props: ComponentProps<typeof IonPage>): ReactNode {
  return <IonPage {...props} />;
}

/** The fixed band at the top of a page or sheet that holds its bar. */
export function PageHeader(props: ComponentProps<typeof IonHeader>): ReactNode {
  return <IonHeader {...props} />;
}

/**
 * The scrolled content of a page: a drawer page's body, a sheet's body, or what a page shows
 * while its code loads. Pull-to-refresh and floating buttons go inside it.
 */
export function PageContent(props: ComponentProps<typeof IonContent>): ReactNode {
  return <IonContent {...props} />;
}
