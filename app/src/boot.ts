import { firstScreenOnPage } from './platform/firstScreen/store';
import { reloadOnStaleCode } from './platform/serviceWorker';

/**
 * The page's entry: starts the app (main.tsx). When the page shows the first screen kept from the last
 * launch, the app's code runs only after the frame that draws it, so the customer sees that screen before
 * the app's modules are evaluated; its files were asked for with the page (build/routePreloads.ts), so
 * nothing waits for them then. Without a copy the app starts at once.
 */

reloadOnStaleCode();

const start = () => void import('./main');

if (firstScreenOnPage()) {
  // The animation frame comes just before that paint; a message posted then is handled just after it.
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = start;
    channel.port2.postMessage(null);
  });
} else start();
