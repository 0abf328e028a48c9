import { IonContent } from '@ionic/react';
import { lazy, Suspense } from 'react';
import type { ReactNode } from 'react';

const StudentSign = lazy(() => import('./student-sign').then((m) => ({ default: m.StudentSign })));

/** The My Code page of the home screen; its code loads when the page is first chosen. */
export function StudentSignPage(): ReactNode {
  return (
    <Suspense fallback={<IonContent className="rx-sign" />}>
      <StudentSign />
    </Suspense>
  );
}
