import { createRoot } from 'react-dom/client';
import { App, initialRouteFrom } from './app/App';
import { ApiClient } from './core/net/ApiClient';
import { getPreferences } from './platform/preferences';
import { registerNotifiers } from './core/state/notifiers';
import { APP_NOTIFIERS } from './app/appNotifiers';
import { navigatorKey } from './core/navigator';
import './core/global.css';

async function main(): Promise<void> {
  await ApiClient.setupInterceptors();
  await getPreferences();
  registerNotifiers(APP_NOTIFIERS);
  // A handle for debugging and the end-to-end suite; it exposes nothing a page script could not reach.
  // Its table of screens loads with its first use, not with the start-up code.
  (window as unknown as { __velloran: unknown }).__velloran = {
    navigator: () => navigatorKey.currentState,
    api: ApiClient,
    pushScreen: (name: string, arg?: number | Record<string, unknown>) =>
      import('./app/debugScreens').then(({ pushDebugScreen }) => pushDebugScreen(name, arg)),
  };
  createRoot(document.getElementById('root')!).render(
    <App initialRoute={initialRouteFrom(location.pathname)} />,
  );
}

void main();
