import type { ReactNode } from 'react';
import { LoadingScreen } from '../../ui/screen';

export function AStatistic(): ReactNode {
  return <LoadingScreen />;
}
