/*
 * Turns the address bar's path into a start route and builds the root view around one long-lived
 * navigator. App creates that navigator with the route table, the start route and an exit
 * callback, then hands it to Navigator to draw.
 */
import { useEffect, useState } from 'react';
import { ThemeProvider } from '@mui/material/styles';
import CssBaseline from '@mui/material/CssBaseline';
import { appTheme } from '@/core/theme';
import { Navigator } from '@/core/Navigator';
import { NavigatorState } from '@/core/navigator';
import { resolveRoute } from './routes';
import { isRouteName, type RouteName } from '@/core/routeNames';
import { SnackBarHost } from '@/core/ui/SnackBarHost';
import { useWatch } from '@/core/state/notifiers';
import { AppRootNotifier } from '@/core/AppRootNotifier';
import { getSystemUi } from '@/platform/systemUi';
import { getBackButton } from '@/platform/backButton';

export const APP_TITLE = 'Velloran';

/** The route to start on: the address bar's path when it names a route without argument, else "/". */
export function initialRouteFrom(pathname: string): RouteName {
  if (!isRouteName(pathname)) return '/';
  // A bare path cannot carry the argument these routes need, so '/userProfile' starts on '/'.
  const needsArgument =
    pathname === '/drink-detail' || pathname === '/all-detail' || pathname === '/userProfile';
  return needsArgument ? '/' : pathname;
}

/** The root view: theme, system bars, the navigator with the route table, the snack bars. */
export function App({ initialRoute = '/' }: { initialRoute?: RouteName }) {
  useWatch(AppRootNotifier);
  // State keeps the first navigator, so re-renders do not lose the navigation stack; a later
  // change of `initialRoute` has no effect.
  const [navigator] = useState(
    () => new NavigatorState(resolveRoute, initialRoute, () => void getBackButton().then((b) => b.exitApp())),
  );

  // With no dependency list this runs after every render, so the title and bar style are applied
  // again each time.
  useEffect(() => {
    document.title = APP_TITLE;
    void getSystemUi().then((ui) =>
      ui.setBarsStyle({
        statusBarColor: 'transparent',
        statusBarIcons: 'dark',
        navigationBarColor: '#FFFFFF',
        navigationBarIcons: 'dark',
      }),
    );
  });

  return (
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <Navigator state={navigator} />
      <SnackBarHost />
    </ThemeProvider>
  );
}
