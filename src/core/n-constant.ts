export class NConstant {
  /** Initial value of load-state notifiers: nothing started yet. */
  static readonly NEUTRAL = -1;
}
