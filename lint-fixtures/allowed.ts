// at: src/features/roster/fixture.ts
import { Lecturer } from '../courses';
import { IO } from '../../storage/io';
import { NToast } from '../../ui/n-toast';

export const all = [Lecturer, IO, NToast];
