/**
 * Names the four screen orientations and the call that allows some.
 */
export type Orientation = 'portrait-primary' | 'portrait-secondary' | 'landscape-primary' | 'landscape-secondary';

export interface OrientationLock {
  allow(orientations: Orientation[]): Promise<void>;
}
