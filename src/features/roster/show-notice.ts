import { NToast } from '../../ui/n-toast';

/** Shows the notice an operation's outcome carries, if any; gives the outcome (for the screens to act on). */
export function showNotice<O extends { notice: string | null }>(outcome: O): O {
  if (outcome.notice !== null) NToast.showToast(outcome.notice);
  return outcome;
}
