export const MONTH_NAMES = [
  'Jan', 'Feb', 'Mar', 'Apr', 'May', 'June', 'July', 'Aug', 'Sept', 'Oct', 'Nov', 'Dec',
] as const;

export class NCalendar {
  /** Local date as text, e.g. "Mar 5, 2024". */
  static getDate(now: Date = new Date()): string {
    return `${MONTH_NAMES[now.getMonth()]} ${now.getDate()}, ${now.getFullYear()}`;
  }

  /** Whole milliseconds since the epoch. */
  static getTimeStamp(): number {
    return Date.now();
  }

  /** The last four characters of the time stamp's decimal text (all of it when shorter). */
  static stamp4(timeStamp: number = NCalendar.getTimeStamp()): string {
    const text = String(Math.trunc(timeStamp));
    return text.length > 4 ? text.slice(-4) : text;
  }
}
