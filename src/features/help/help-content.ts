/**
 * The manual shown on the Help page: nine modules of numbered steps with pictures, in page
 * order. Texts are shown as written: every "\n" is a line break and runs of blanks stay.
 */

/** The pictures of the manual, by the name of their file under assets/help. */
export const HELP_PICTURES = [
  'menu',
  'lectMenu',
  'floatingButton',
  'newCourse',
  'syncButton',
  'sync',
  'accept',
  'selectCourse',
  'addingDate',
  'addStudents',
  'tick',
  'exportSheet',
  'sheet',
  'exportScreen',
  'settings',
  'csv',
  'driveShare',
  'driveAccess',
  'driveCopyLink',
  'config',
] as const;

/**
 * The union of the names listed above. It depends on the "as const": without it the type would
 * widen to string, and a misspelt name would compile. As it stands, 'tick' is accepted and 'ticks'
 * is rejected. A name added to the list also needs an entry in PICTURE_DESCRIPTIONS, because that
 * record must have every key.
 */
export type HelpPictureName = (typeof HELP_PICTURES)[number];

/** What each picture shows, for those who cannot see it. */
export const PICTURE_DESCRIPTIONS: Record<HelpPictureName, string> = {
  menu: 'The navigation drawer with its menus',
  lectMenu: "The navigation drawer with the 'Lecturer' menu",
  floatingButton: "The 'My Courses' screen with the floating action button",
  newCourse: "The 'Add Course' screen",
  syncButton: "The 'My Courses' screen with the 'Sync Courses' button",
  sync: "The 'Download and Sync Courses' screen",
  accept: "The downloaded courses with the 'Accept' button",
  selectCourse: "A course on 'My Courses' with its 'Open' button",
  addingDate: "Adding a date on the 'Take Attendance' screen",
  addStudents: "Adding students on the 'Take Attendance' screen",
  tick: "Ticked students on the 'Take Attendance' screen",
  exportSheet: "The 'View | Export Sheet' option of the 'Take Attendance' menu",
  sheet: "The 'Attendance Sheet' screen with its 'Export' button",
  exportScreen: 'The export options',
  settings: 'The settings page',
  csv: 'The course list template as a table',
  driveShare: "A file's menu with the 'share' item",
  driveAccess: "The share dialog with 'General access' set to 'Anyone with the link'",
  driveCopyLink: "The 'Copy link' button of the share dialog",
  config: 'The config file with its editable values highlighted in blue',
};

/** The two files the manual offers for download. */
export type HelpDownload = 'courseTemplate' | 'configTemplate';

/**
 * One entry of a module, told apart by its kind, which the Help page switches on to choose the
 * markup. A new kind therefore needs a case there as well, or it has nothing to draw. The step
 * line belongs to the text entry and is not an entry of its own, so that a step's title and its
 * text are drawn together in one block.
 */
export type HelpItem =
  /** A block of text, with its step line when it is a step. */
  | { kind: 'text'; step?: { n: number; title: string }; text: string }
  | { kind: 'picture'; name: HelpPictureName }
  | { kind: 'button'; download: HelpDownload; label: string }
  /** A sample address in a rounded chip. */
  | { kind: 'chip'; text: string };

/**
 * One numbered section of the manual. The two titles are separate because they are shown
 * differently: the table of contents prints its title exactly as written, while the heading's
 * title is put in capitals on the way out, so its case here does not matter.
 */
export interface HelpModule {
  /**
   * Must be unique among the modules. The Help page uses it as the list key, in the heading's
   * element id and as the key under which the heading is found for scrolling. If two modules
   * shared a number, the later heading would replace the earlier one there, and both entries of
   * the table would lead to the same place. It also selects the scroll time in contentsScrollMs.
   */
  n: number;
  /** The entry's title in the table of contents. */
  contentsTitle: string;
  /** The heading's title (shown in capitals). */
  headingTitle: string;
  /**
   * Drawn from first to last, so a picture has to come right after the step or text it
   * illustrates; nothing else ties the two together. The page uses the position in this array as
   * the list key, which suits a list that stays the same while it is shown.
   */
  items: HelpItem[];
}

/**
 * Has no slash at the end, because both links below begin their own part with one.
 */
const SAMPLE_DRIVE_ADDRESS = 'https://drive.google.com';
/**
 * Shared by both links, so that a reader who compares them sees the same id in each and only the
 * text around it changing.
 */
const SAMPLE_FILE_ID = '1aB2cD3eF4gH5iJ6kL7mN8oP9qR0sT1uV';

/** The sample share link of Module 8, and the download link it becomes. */
export const SAMPLE_SHARE_LINK = `${SAMPLE_DRIVE_ADDRESS}/file/d/${SAMPLE_FILE_ID}/view?usp=sharing`;
/**
 * Has to agree with steps 5.1 and 5.2 of Module 8, which tell the reader how to get here by hand.
 * Starting from the share link, 'file/d/' before the id becomes 'uc?id=', and '/view?usp=sharing'
 * after it becomes '&export=download'. If either link changes, those two texts have to change with
 * it.
 */
export const SAMPLE_DOWNLOAD_LINK = `${SAMPLE_DRIVE_ADDRESS}/uc?id=${SAMPLE_FILE_ID}&export=download`;

/**
 * Builds a text entry with a step line. The number is given by hand and is not counted from the
 * position, so a step inserted in the middle means renumbering those after it. Texts that mention
 * a step by number need the same care, such as "the share link in STEP 4 above" in Module 8.
 */
const step = (n: number, title: string, text: string): HelpItem => ({ kind: 'text', step: { n, title }, text });
/**
 * Builds a text entry with no step line, for an introduction, a note or a remark between steps.
 * Since step is left out, the page draws the paragraph without a heading. The "STEP 5.1" and "STEP
 * 5.2" lines of Module 8 are made this way, so they appear as body text under step 5.
 */
const text = (value: string): HelpItem => ({ kind: 'text', text: value });
/**
 * Takes only a listed picture name, so a wrong one is caught when the code is compiled. Buttons
 * and chips have no such helper and are written out as objects in the list below.
 */
const picture = (name: HelpPictureName): HelpItem => ({ kind: 'picture', name });

/**
 * The array order is the order of both the table of contents and the page. Several texts point to
 * other modules by number, such as "Module 1 above" or "downloaded in Module 7", so moving or
 * renumbering a module means searching the texts too. Button and screen names quoted in the steps
 * are plain copies; nothing here updates them when a label elsewhere changes. The readonly type
 * stops entries being added to or removed from the array, but does not protect the fields of a
 * module.
 */
export const HELP_MODULES: readonly HelpModule[] = [
  {
    n: 1,
    contentsTitle: 'Navigating  R O L L I X',
    headingTitle: 'Navigating  R O L L I X',
    items: [
      text(
        "Select the navigation icon (three horizontal bars) from top-left corner of the application screen to open 'Navigation Drawer' and access the menus - 'Lecturer', 'Student', 'Feedback', 'About', 'Settings', and 'Help'.",
      ),
      picture('menu'),
    ],
  },
  {
    n: 2,
    contentsTitle: 'Adding Courses',
    headingTitle: 'add courses',
    items: [
      step(1, 'Select Lecturer Menu', "From 'Navigation Drawer' in Module 1 above, select 'Lecturer'."),
      picture('lectMenu'),
      step(2, 'Press Floating Button', "From 'My Courses' screen that appears, press the floating action button at the bottom of the screen."),
      picture('floatingButton'),
      step(
        3,
        'Add Course',
        "From 'Add Course' screen, manually type and add courses, synchronize courses, import courses, or scan QR-code to add courses.",
      ),
      picture('newCourse'),
    ],
  },
  {
    n: 3,
    contentsTitle: 'Synchronizing Courses',
    headingTitle: 'synchronize courses',
    items: [
      step(
        1,
        "Press 'Sync Course' Button",
        "From 'My Courses' Screen (See Module 1), Press the 'Sync Courses' button at the top right corner of the screen.",
      ),
      picture('syncButton'),
      step(2, 'Start Sync', "From 'Download and Sync Courses' screen, press 'Start Sync' button to download and sync courses."),
      picture('sync'),
      step(3, 'Accept', "On a successful download, press the 'Accept' button on the same page to add the downloaded courses."),
      picture('accept'),
    ],
  },
  {
    n: 4,
    contentsTitle: 'Taking Attendance',
    headingTitle: 'take attendance',
    items: [
      step(1, 'Open Course', "From 'My Courses' Screen (See Module 1), Select or press the 'Open' button on a course."),
      picture('selectCourse'),
      step(2, 'Add Date', "From 'Take Attendance' Screen, Add date by pressing 'Add Date' button or using the Calendar icon."),
      picture('addingDate'),
      step(
        3,
        'Add Students',
        "From 'Take Attendance' Screen, add students by pressing the 'Add' button to add students manually or using the 'Scan to Sign' button to automatically add students from a QR-Code scanner.\n\nNote: Students can also be imported from a CSV file (column names of the imported file must match the ones specified in 'Settings').",
      ),
      picture('addStudents'),
      step(
        4,
        'Tick Attendance',
        "From the students' list, select or deselect the students' item. \n\nNote: \nTo selectively copy students' list, 'Long press' on the students' items, drop down the three dots at the top-right corner of the screen, then select 'Copy Students'",
      ),
      picture('tick'),
    ],
  },
  {
    n: 5,
    contentsTitle: 'Generating Attendance Report',
    headingTitle: 'Generate attendance report',
    items: [
      step(
        1,
        "Select 'View | Export Sheet' option",
        "From 'Take Attendance' Screen (see module 4, step 3), press the drop down button (three vertical dots, top-right), then select the 'View | Export Sheet' option.",
      ),
      picture('exportSheet'),
      step(
        2,
        'Press Export Button',
        "From 'Attendance Sheet' Screen, press the 'Export' button, to export attendance via the different provided export options. \n\nNote: \nYou can also export selected columns, add the columns you want to export by selecting the corresponding dates on the attendance sheet.",
      ),
      picture('sheet'),
      step(
        3,
        'Select any Export Option',
        "Utilize any export option such as 'Export all', 'Export Visualization', 'Selected Columns', 'Report of Absence', etc.",
      ),
      picture('exportScreen'),
    ],
  },
  {
    n: 6,
    contentsTitle: 'Setting User Preference',
    headingTitle: 'set user preference',
    items: [
      step(
        1,
        "Select 'Settings' menu",
        "From 'Application Drawer', select the 'settings' menu item to access the settings page. Change a setting option by selecting on it. \n\nNote: \n(1) You can automatically update settings by uploading a config file provided by your institution. \n\n(2) To access online courses hosted by your institution, the 'Online Course Synchronization' settings are required, only if a config file is not provided by your institution.",
      ),
      picture('settings'),
    ],
  },
  {
    n: 7,
    contentsTitle: 'Hosting Courses Online',
    headingTitle: 'Host Courses Online',
    items: [
      text(
        "This is a method used to automatically distribute courses and students' list to staff members. Online course hosting allows staff members to stay up-to-date with the latest courses and students list. \n\nFollow the steps below to successfully host course list:",
      ),
      step(1, 'Download Course List Template', 'If you are an institution, download the course list (csv file) template below:'),
      { kind: 'button', download: 'courseTemplate', label: 'Download Course List Template' },
      step(
        2,
        'Populate File',
        "Open the CSV file in Excel, add your data to the CSV file based on the given column names.\n\nNote: While others are optional, the following columns are mandatory: \n'staff_id', 'course_code', and 'student_number'.",
      ),
      picture('csv'),
      step(3, 'Save File', 'The populated file MUST be saved as a .csv (Comma Separated Values) file.'),
      step(4, 'Host Course List', 'Host the course list in any server of your choice and provide the download link to  R O L L I X.'),
      text(
        'Hosting Options:\n\n(1) Google Drive: \nTo host your course list on Google Drive: \n(a) Copy your file to Google Drive \n(b) Get the File Share link \n(c) Convert the Share link to a download link. \n(d) Add download link to  R O L L I X  config file before distributing to staff members. \n\n(2) Web Server\nIf you are using your web server\n(a) Copy the course list to your web server directory.\n(b) Extract the complete path to the file \n(c) Add download link to  R O L L I X  config file before distributing to staff members',
      ),
    ],
  },
  {
    n: 8,
    contentsTitle: 'Google Drive Course List Hosting',
    headingTitle: 'Google Drive Course List Hosting',
    items: [
      step(1, 'Copy Course List to Google Drive', "Copy your 'Course List' downloaded in Module 7 to Google drive."),
      step(
        2,
        'Get Share Link',
        "From Google Drive, right-click the course list file (i.e. CSV file) and select the 'share' menu item (see illustration below).",
      ),
      picture('driveShare'),
      step(3, 'General Access', "From the dialog box that appears, change the 'General access' property to 'Anyone with the link'"),
      picture('driveAccess'),
      step(4, 'Copy Link', "Copy link by clicking the 'Copy link' button at the bottom of the dialog box."),
      picture('driveCopyLink'),
      text('A sample of the copied share link is presented below:'),
      { kind: 'chip', text: SAMPLE_SHARE_LINK },
      step(5, 'Link Conversion', 'Convert the share link in STEP 4 above to a download link.'),
      text("STEP 5.1: From the original link, change from 'file/d/'  to  'uc?id='"),
      text("STEP 5.2: Also, change from '/view?usp=sharing'  to  '&export=download'."),
      text('After the above stated changes, the resultant download link is presented below:'),
      { kind: 'chip', text: SAMPLE_DOWNLOAD_LINK },
      step(6, 'Update Settings', 'Configure your settings with the download link or add it to your config file.'),
    ],
  },
  {
    n: 9,
    contentsTitle: 'Preparing a Config File',
    headingTitle: 'Preparing a Config file',
    items: [
      step(1, 'Download Config Template', 'If you are an institution, download the config template file below:'),
      { kind: 'button', download: 'configTemplate', label: 'Download Config Template' },
      step(
        2,
        'Edit Config Values',
        "Open and edit the downloaded config file in a text editor (e.g. Notepad).\n\nNote: \nThe config file is a 'key:value' pair, JSON-based document, edit ONLY the values (right-hand side). The keys MUST remain as-is. Editable region is highlighted in BLUE color in the figure below:",
      ),
      picture('config'),
      text(
        'Note: \nData types of the config file MUST remain the same as in the template. For instance, do not change from interger 75 to a string "75". All values originally quoted must remain quoted.',
      ),
      step(3, 'Save Config file', 'The config file MUST be saved with the .config file extension.'),
      step(4, 'Share Config file', 'Share config file to your staff members for easy configuration of their preference.'),
    ],
  },
];

/** How long the scroll to a module's heading takes: modules 1 to 4 are near, the rest further. */
export function contentsScrollMs(n: number): number {
  // The result is in milliseconds and depends on the module's number alone, not on a measured
  // distance: module 4 still gets 500 and module 5 gets 800. If modules are added or reordered, or
  // an early one grows much longer, the limit of 4 may no longer match what is near the table of
  // contents.
  return n <= 4 ? 500 : 800;
}

/** How long the floating button's scroll back to the top takes. */
export const BACK_TO_TOP_MS = 3000;

/** "MODULE n: " of a heading; its title follows in capitals. */
export function headingLabel(module: HelpModule): { prefix: string; title: string } {
  // The prefix and the title are returned apart so that the page can put each in its own span. The
  // prefix ends with a blank, which keeps the two from running together. Module 2, for instance,
  // gives "MODULE 2: " and "ADD COURSES". Capitals are applied here, so headings written as 'add
  // courses' and 'Host Courses Online' come out alike.
  return { prefix: `MODULE ${module.n}: `, title: module.headingTitle.toUpperCase() };
}

/** "STEP n: " + title of a step line. */
export function stepLine(n: number, title: string): string {
  // The title keeps its own case, unlike a module heading: 2 and 'Add Date' give "STEP 2: Add
  // Date".
  return `STEP ${n}: ${title}`;
}
