// at: src/ui/fixture.tsx
import { Lecturer } from '../features/courses';

export const lecturer = Lecturer;
