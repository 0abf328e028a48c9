export interface SystemBars {
  /** Colours the navigation bar (ARGB); in the browser the theme-color meta element. */
  setNavigationBar(argb: number, darkIcons: boolean): void;
}
