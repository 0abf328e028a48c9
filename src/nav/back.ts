import { useEffect, useRef } from 'react';
import { useLocation } from 'react-router-dom';
import { getPlatform } from '../platform';

/**
 * While this screen is on top, the system back action calls the handler first:
 * true keeps the screen (the press is handled), false lets the screen close.
 */
export function useBackHandler(handler: () => boolean): void {
  const { pathname } = useLocation();
  const path = useRef(pathname).current;
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => getPlatform().history.addBackHandler(path, () => latest.current()), [path]);
}
