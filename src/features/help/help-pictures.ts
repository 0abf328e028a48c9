import sizes from '../../assets/help/pictures.json';
import type { HelpPictureName } from './help-content';

/** A picture of the manual: its address and its size in pixels. */
export interface HelpPicture {
  src: string;
  width: number;
  height: number;
}

// Only the addresses are bundled here; a picture is fetched when the page draws it.
const urls = import.meta.glob<string>('../../assets/help/*.webp', { eager: true, query: '?url', import: 'default' });
const known: Partial<Record<string, { width: number; height: number }>> = sizes;

/** The picture of that name, or null while the pictures script has not made it. */
export function helpPicture(name: HelpPictureName): HelpPicture | null {
  const src = urls[`../../assets/help/${name}.webp`];
  const size = known[name];
  if (!src || !size) return null;
  return { src, width: size.width, height: size.height };
}
