import { lazy, Suspense } from 'react';
import type { ReactNode } from 'react';
import { PageContent } from '../../ui/page-parts';

const StudentSign = lazy(() => import('./student-sign').then((m) => ({ default: m.StudentSign })));

/** The My Code page of the home screen; its code loads when the page is first chosen. */
export function StudentSignPage(): ReactNode {
  return (
    <Suspense fallback={<PageContent className="rx-sign" />}>
      <StudentSign />
    </Suspense>
  );
}
