/*
 * Builds the app's single Material UI theme from one set of brand colours. `brandColors` lays
 * fixed values over the generated scheme, and `appTheme` both maps them to palette roles and
 * carries them whole under `theme.brand`. A role with no fixed value here, such as `error`, takes
 * its colour from the generated scheme.
 */
import { createTheme } from '@mui/material/styles';
import { zhCN } from '@mui/material/locale';
import { generatedScheme as generated } from './brandScheme.generated';

/** Colours the brand fixes on top of the scheme generated from its navy seed. */
export const brandColors = {
  ...generated,
  primary: '#1A365D',
  onPrimary: '#FFFFFF',
  secondary: '#718096',
  onSecondary: '#FFFFFF',
  tertiary: '#ED8936',
  surface: '#FFFFFF',
  onSurface: '#2D3748',
  background: '#FAFAFA',
  onBackground: '#2D3748',
} as const;

/**
 * Merges `brand` into the toolkit's own types, so `createTheme` accepts it and a component reads
 * `theme.brand` without a cast.
 */
declare module '@mui/material/styles' {
  interface Theme {
    brand: typeof brandColors;
  }
  // Optional here, so a `createTheme` call without it still compiles; `Theme` above promises the
  // field, so code that reads it needs a theme that was given one.
  interface ThemeOptions {
    brand?: typeof brandColors;
  }
}

/**
 * Order matters: a character missing from one family is looked up in the next.
 */
export const FONT_FAMILY =
  '"Plus Jakarta Sans", "PingFang SC", "Noto Sans CJK SC", "Noto Sans SC", "Microsoft YaHei", system-ui, sans-serif';

/** The one light theme, with the toolkit's own texts in Chinese; the system's dark setting changes nothing. */
export const appTheme = createTheme(
  {
    brand: brandColors,
    palette: {
      mode: 'light',
      primary: { main: brandColors.primary, contrastText: brandColors.onPrimary },
      secondary: { main: brandColors.secondary, contrastText: brandColors.onSecondary },
      warning: { main: brandColors.tertiary },
      error: { main: brandColors.error },
      background: { default: brandColors.background, paper: brandColors.surface },
      text: { primary: brandColors.onSurface },
    },
    typography: {
      fontFamily: FONT_FAMILY,
      body1: { color: brandColors.onBackground },
      body2: { color: brandColors.onBackground },
    },
    components: {
      MuiAppBar: {
        defaultProps: { elevation: 0 },
        styleOverrides: { root: { backgroundColor: brandColors.primary, color: '#FFFFFF' } },
      },
      MuiBottomNavigation: {
        styleOverrides: { root: { backgroundColor: '#FFFFFF' } },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: { color: brandColors.secondary, '&.Mui-selected': { color: brandColors.primary } },
        },
      },
    },
  },
  zhCN,
);
