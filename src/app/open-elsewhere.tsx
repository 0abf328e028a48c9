import { useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import { AppLogoWBG } from '../ui/app-logo';
import { themeCssVariables } from '../ui/ny-theme';
import './open-elsewhere.css';

/**
 * Shown instead of the program in a window that does not hold the tab lock: a newer window
 * while another runs the program, or the window that another has taken the program from.
 * "Use here" takes the program over into this window.
 */
export function OpenElsewhere({ dark, onUseHere }: { dark: boolean; onUseHere: () => Promise<void> }): ReactNode {
  const [busy, setBusy] = useState(false);
  const style = useMemo(() => themeCssVariables(dark), [dark]);
  const useHere = () => {
    if (busy) return;
    setBusy(true);
    onUseHere().catch(() => setBusy(false));
  };
  return (
    <main className={`rx-elsewhere ${dark ? 'rx-dark' : 'rx-light'}`} style={style} aria-labelledby="rx-elsewhere-title">
      <div className="rx-elsewhere__body">
        <AppLogoWBG width={72} height={72} radius={16} padding={8} />
        <h1 id="rx-elsewhere-title" className="rx-elsewhere__title">
          ROLLIX is open in another window
        </h1>
        <p className="rx-elsewhere__text">To keep your attendance safe, ROLLIX works in one tab or window at a time.</p>
        <button type="button" className="rx-elsewhere__button" onClick={useHere} aria-disabled={busy || undefined}>
          Use here
        </button>
      </div>
    </main>
  );
}
