export interface Haptics {
  canVibrate(): Promise<boolean>;
  /** One short haptic feedback of the "warning" kind. */
  warning(): Promise<void>;
}
