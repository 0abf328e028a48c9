import { ValueNotifier } from '../../core/notifier';

/** A student of a downloaded course. */
export interface DownloadedStudent {
  number: string;
  name: string;
}

/** One course of the lecturer found in the downloaded course list. */
export class DownloadedCourseItem {
  /** Whether the course is to be taken over; every course starts selected. */
  readonly selected = new ValueNotifier<boolean>(true);

  constructor(
    /** The course code, trimmed. */
    readonly code: string,
    /** "(" title ")", or "" when the list has no title column. */
    readonly title: string,
    /** "(" semester ")", or "" when the list has no semester column. */
    readonly semester: string,
    /** The credit units, trimmed; "" when the list has no units column. */
    readonly units: string,
    /** The number of the course's records, in decimal (a student listed twice counts twice). */
    readonly count: string,
    readonly students: readonly DownloadedStudent[],
  ) {}
}
