import type { SystemBars } from './types';

/** An ARGB colour as "#RRGGBB" (the alpha is dropped). */
export function argbToHex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

/**
 * In the browser there is no navigation bar to colour; the bar above the page takes the theme
 * colour. (A native wrapper without a bars plugin keeps its own colours.)
 */
export function createWebSystemBars(): SystemBars {
  return {
    setNavigationBar() {},
    setThemeColor(argb) {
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
