import { NToast } from '../../ui/n-toast';
import { Vibrator } from '../../ui/vibrator';
import type { ScannerFeedback } from './feedback';

/** The scanner screens' feedback: the program's notices, vibration and yes-or-no dialog. */
export const screenFeedback: ScannerFeedback = {
  notice: (text) => NToast.showToast(text),
  vibrate: () => void Vibrator.vibrate(),
  ask: (question) => {
    NToast.yesNoDialog(question);
  },
};
