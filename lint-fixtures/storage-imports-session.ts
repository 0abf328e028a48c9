// at: src/storage/fixture.ts
import { OpenCourse } from '../session';

export const course = OpenCourse;
