import type { ReactNode } from 'react';
import { LoadingScreen } from '../../ui/screen';

export function AttendanceSheetPage(): ReactNode {
  return <LoadingScreen />;
}
