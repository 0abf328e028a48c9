// at: src/features/roster/fixture.ts
import { Lecturer } from '../courses';
import { AddCourseController } from '../../features/courses/index';
import { RosterService } from '../../features/roster/roster-service';
import { getPlatform } from '../../platform';
import { IO } from '../../storage/io';
import { NToast } from '../../ui/n-toast';

/**
 * '../courses' resolves to two segments, '/index' is the permitted third, and roster-service
 * belongs to the importing feature itself.
 */
export const all = [Lecturer, AddCourseController, RosterService, getPlatform, IO, NToast];
