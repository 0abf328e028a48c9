import type { SystemBars } from './types';

/** An ARGB colour as "#RRGGBB" (the alpha is dropped). */
export function argbToHex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

/** In the browser the navigation bar colour is the page's theme colour. */
export function createWebSystemBars(): SystemBars {
  return {
    setNavigationBar(argb) {
      try {
        const metas = document.querySelectorAll('meta[name="theme-color"]');
        const list = metas.length > 0 ? [...metas] : [document.head.appendChild(document.createElement('meta'))];
        for (const meta of list) {
          meta.setAttribute('name', 'theme-color');
          meta.setAttribute('content', argbToHex(argb));
        }
      } catch {
        // No document to colour.
      }
    },
  };
}
