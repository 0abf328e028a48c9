/** Thrown by the strict readers when a record does not have the required members. */
export class RecordFormatError extends Error {}

function requireString(obj: Record<string, unknown>, key: string): string {
  // A missing member reads as undefined and fails like null or a number does. An empty string is
  // text and passes.
  const value = obj[key];
  if (typeof value !== 'string') throw new RecordFormatError(`"${key}" is not text`);
  return value;
}

function requireObject(value: unknown): Record<string, unknown> {
  // typeof gives 'object' for null and for arrays too, so both need their own test before the cast
  // below.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new RecordFormatError('not an object');
  }
  return value as Record<string, unknown>;
}

export interface CourseJson {
  sess: string;
  ctitle: string;
  ccode: string;
  qcode: string;
  cu: string;
  created: string;
}

export class CourseModel {
  sess: string;
  ctitle: string;
  ccode: string;
  qcode: string;
  cu: string;
  created: string;

  constructor(fields: Partial<CourseJson> = {}) {
    // Only undefined or null falls back to ''. A course made in code may therefore lack members,
    // while one read through fromJson may not.
    this.sess = fields.sess ?? '';
    this.ctitle = fields.ctitle ?? '';
    this.ccode = fields.ccode ?? '';
    this.qcode = fields.qcode ?? '';
    this.cu = fields.cu ?? '';
    this.created = fields.created ?? '';
  }

  toJson(): CourseJson {
    // JSON.stringify writes members in the order they are listed here, so reordering them changes
    // the stored text.
    return {
      sess: this.sess,
      ctitle: this.ctitle,
      ccode: this.ccode,
      qcode: this.qcode,
      cu: this.cu,
      created: this.created,
    };
  }

  /** Strict reader: every member must be present and text. */
  static fromJson(value: unknown): CourseModel {
    const obj = requireObject(value);
    return new CourseModel({
      sess: requireString(obj, 'sess'),
      ctitle: requireString(obj, 'ctitle'),
      ccode: requireString(obj, 'ccode'),
      qcode: requireString(obj, 'qcode'),
      cu: requireString(obj, 'cu'),
      created: requireString(obj, 'created'),
    });
  }

  /** Encodes a course list as its stored document. */
  static encodeList(courses: readonly CourseModel[]): string {
    return JSON.stringify(courses.map((c) => c.toJson()));
  }

  /** Decodes a course list document; throws RecordFormatError when any record breaks the rules. */
  static decodeList(text: string): CourseModel[] {
    // Text that is not JSON throws a SyntaxError here, not a RecordFormatError, so a caller that
    // handles unreadable documents has to expect both.
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) throw new RecordFormatError('not an array');
    // The first bad record throws out of map, so a caller gets the complete list or nothing, never
    // a shortened one.
    return parsed.map((item) => CourseModel.fromJson(item));
  }
}

export interface StudentJson {
  sreg: string;
  sname: string;
  attendance: string;
  numTicked: number;
}

export class StudentModel {
  sreg: string;
  sname: string;
  attendance: string;
  numTicked: number;

  constructor(sreg: string, sname = '', attendance = '0', numTicked = 0) {
    this.sreg = sreg;
    this.sname = sname;
    this.attendance = attendance;
    this.numTicked = numTicked;
  }

  toJson(): StudentJson {
    // The member order is the stored order here as well. The current attendance is written out,
    // though fromJson will not take it back.
    return { sreg: this.sreg, sname: this.sname, attendance: this.attendance, numTicked: this.numTicked };
  }

  /** Strict reader: "sreg" and "sname" text, "numTicked" an integer; "attendance" is not read. */
  static fromJson(value: unknown): StudentModel {
    const obj = requireObject(value);
    const sreg = requireString(obj, 'sreg');
    const sname = requireString(obj, 'sname');
    const numTicked = obj.numTicked;
    // Number.isInteger alone would refuse text, but the typeof test also narrows the type for the
    // constructor call. 1.5 is refused; 4 and 4.0 are the same number and pass. Negative integers
    // pass too.
    if (typeof numTicked !== 'number' || !Number.isInteger(numTicked)) {
      throw new RecordFormatError('"numTicked" is not an integer');
    }
    // Attendance starts at '0' whatever the record held, so a student saved with '1' loads as '0'
    // and keeps only numTicked.
    return new StudentModel(sreg, sname, '0', numTicked);
  }

  static encodeList(students: readonly StudentModel[]): string {
    return JSON.stringify(students.map((s) => s.toJson()));
  }

  static decodeList(text: string): StudentModel[] {
    const parsed: unknown = JSON.parse(text);
    // An empty array passes and gives an empty roster; an object or null is refused before any
    // record is looked at.
    if (!Array.isArray(parsed)) throw new RecordFormatError('not an array');
    return parsed.map((item) => StudentModel.fromJson(item));
  }
}
