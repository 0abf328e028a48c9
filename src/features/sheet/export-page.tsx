import type { ReactNode } from 'react';
import { LoadingScreen } from '../../ui/screen';

export function Export(): ReactNode {
  return <LoadingScreen />;
}
