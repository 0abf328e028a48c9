/**
 * The fixed content of the About, Contributors and Feedback pages. Set the feedback address,
 * the institution and the search engine here before a release; nothing else holds them.
 *
 * The entries name the program's teams and roles, not people; an entry without a photo
 * ("imageName" empty) shows the person icon.
 */

/** Where feedback mail goes. */
export const FEEDBACK_EMAIL = 'feedback@rollix.example';

/** Who develops the program, as the About page presents them. */
export const DEVELOPER_NAME = 'The ROLLIX Development Team';

/** The institution behind the program and its web site (http or https). */
export const INSTITUTION = {
  name: 'The ROLLIX Project',
  site: 'https://rollix.example/',
} as const;

/** The search engine a skill chip searches with: its address, to which "/search?q=" is added. */
export const SEARCH_ENGINE = 'https://www.google.com';

/** The skills shown as chips on the About page. */
export const SKILLS: readonly string[] = [
  'TypeScript',
  'React',
  'Ionic',
  'Progressive Web Apps',
  'Offline-first Design',
  'UI Design',
  'Accessibility',
  'Software Testing',
];

/** One entry of the Contributors page. */
export interface Contributor {
  name: string;
  /** The role. */
  specialty: string;
  /** A photo's file name; empty for none. */
  imageName: string;
}

/**
 * Eleven entries: the first nine are the program's teams, the last two the lecturers' roles,
 * which the page shows first.
 */
export const CONTRIBUTORS: readonly Contributor[] = [
  { name: 'Product Design', specialty: 'User experience and screen design', imageName: '' },
  { name: 'Mobile Development', specialty: 'Screens, navigation and device services', imageName: '' },
  { name: 'Core Engineering', specialty: 'Records, storage and preferences', imageName: '' },
  { name: 'Attendance Team', specialty: 'Taking attendance, rosters and scanners', imageName: '' },
  { name: 'Reports Team', specialty: 'Attendance sheets, statistics and PDF reports', imageName: '' },
  { name: 'Synchronization Team', specialty: 'Online course lists and configuration files', imageName: '' },
  { name: 'Quality Assurance', specialty: 'Testing and accessibility', imageName: '' },
  { name: 'Documentation', specialty: 'The built-in manual and templates', imageName: '' },
  { name: 'Release Engineering', specialty: 'Builds, installation and offline support', imageName: '' },
  { name: 'Lecturer Advisors', specialty: 'Requirements and classroom trials', imageName: '' },
  { name: 'Project Supervision', specialty: 'Guidance and review', imageName: '' },
];

/** How many of the entries are teams; the rest are the lecturers' roles. */
export const TEAM_COUNT = 9;
