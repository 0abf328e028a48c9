import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './ui/theme.css';
import './ui/motion.css';
import './app/app.css';

import { createRoot } from 'react-dom/client';
import { MyApp } from './app/my-app';
import { pendingLoadFor } from './app/routes';
import { startUp } from './app/start-up';
import { setPlatform } from './platform';
import { createWebPlatform } from './platform/web';
import { installBackGuard } from './platform/history/web-history';
import { registerServiceWorker } from './platform/service-worker/web';

async function main(): Promise<void> {
  setPlatform(createWebPlatform());
  installBackGuard('/');
  const dark = await startUp();
  // A reload on a pushed screen draws that screen at once, with its code already there.
  await pendingLoadFor(window.location.pathname)?.catch(() => undefined);
  const container = document.getElementById('root');
  if (!container) return;
  createRoot(container).render(<MyApp dark={dark} />);
  registerServiceWorker();
}

void main();
