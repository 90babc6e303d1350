/*
 * Starts the app in the page; contrast mode and the system bars are not awaited, so neither holds
 * up the first render.
 */
import { createRoot } from 'react-dom/client';
import { MyApp } from './my_app';
import { SystemBars } from './utils/system_bars';
import { registerServiceWorker } from './utils/service_worker';
import { startContrastMode } from './ui/base/contrast_mode';

function main(): void {
  void startContrastMode();
  createRoot(document.getElementById('root')!).render(<MyApp />);
  void SystemBars.standard();
  registerServiceWorker();
}

main();
