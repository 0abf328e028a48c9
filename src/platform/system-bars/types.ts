export interface SystemBars {
  /** Colours the system navigation bar (ARGB) of a native wrapper; a browser has none. */
  setNavigationBar(argb: number, darkIcons: boolean): void;
  /** The colour of the bar above the program: in a browser its theme colour (the theme-color meta element). */
  setThemeColor(argb: number): void;
}
