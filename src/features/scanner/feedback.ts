/** A yes-or-no question that a scanner's screen asks for its model. */
export interface Question {
  message: string;
  yesLabel: string;
  noLabel: string;
  onYes: (close: () => void) => void;
  onNo: (close: () => void) => void;
}

/**
 * What a scanner's screen tells the user for its model: the models decide what is said, the
 * screen says it (notices, the vibration, yes-or-no questions).
 */
export interface ScannerFeedback {
  notice(text: string): void;
  vibrate(): void;
  ask(question: Question): void;
}
