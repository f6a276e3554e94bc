import { createTheme, ThemeProvider, useTheme, type ThemeOptions } from '@mui/material/styles';
import { useMemo, type ReactNode } from 'react';

/** The settings screen's colours, as CSS. */
export const colors = {
  deepPurple: '#673AB7',
  lightPurple: '#B39DDB',
  surface: '#1E1E1E',
  red: '#F44336',
  white70: 'rgba(255, 255, 255, 0.7)',
  white54: 'rgba(255, 255, 255, 0.54)',
  white38: 'rgba(255, 255, 255, 0.38)',
  white24: 'rgba(255, 255, 255, 0.24)',
  white12: 'rgba(255, 255, 255, 0.12)',
} as const;

/** Message-bar backgrounds (ARGB). */
export const FAILURE_BACKGROUND = 0xfff44336;
export const SUCCESS_BACKGROUND = 0xff673ab7;

/** What the settings screen sets on top of the app's theme. */
const settingsThemeOptions: ThemeOptions = {
  palette: {
    mode: 'dark',
    primary: { main: colors.deepPurple, contrastText: '#FFFFFF' },
    secondary: { main: colors.lightPurple },
    error: { main: '#CF6679' },
    background: { default: '#000000', paper: colors.surface },
    text: { primary: '#FFFFFF', secondary: colors.white70 },
  },
  typography: {
    fontFamily: 'Montserrat, sans-serif',
    button: { textTransform: 'none', fontWeight: 700 },
  },
  components: {
    MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
    MuiButton: { styleOverrides: { root: { borderRadius: 20, paddingInline: 20 } } },
    MuiInputLabel: {
      styleOverrides: { root: { color: colors.white54, '&.Mui-focused': { color: colors.white54 } } },
    },
    MuiInput: {
      styleOverrides: {
        root: {
          color: '#FFFFFF',
          '&::before': { borderBottomColor: colors.white24 },
          '&:hover:not(.Mui-disabled, .Mui-error)::before': { borderBottomColor: colors.white54 },
          '&::after': { borderBottomColor: colors.deepPurple },
        },
      },
    },
    // Switches in the Material 3 shape: a wide outlined track, a thumb that grows when on.
    MuiSwitch: {
      styleOverrides: {
        root: { width: 52, height: 32, padding: 0, margin: 8, overflow: 'visible' },
        switchBase: {
          padding: 0,
          margin: 8,
          color: '#938F99',
          '&.Mui-checked': { margin: 4, transform: 'translateX(20px)', color: '#FFFFFF' },
          '&.Mui-checked + .MuiSwitch-track': {
            backgroundColor: colors.deepPurple,
            opacity: 1,
            borderColor: colors.deepPurple,
          },
        },
        thumb: { width: 16, height: 16, boxShadow: 'none', '.Mui-checked &': { width: 24, height: 24 } },
        track: {
          borderRadius: 16,
          border: '2px solid #938F99',
          boxSizing: 'border-box',
          backgroundColor: '#2B2930',
          opacity: 1,
        },
      },
    },
    MuiDialog: {
      styleOverrides: { paper: { backgroundColor: colors.surface, borderRadius: 28 } },
    },
    MuiDialogTitle: { styleOverrides: { root: { color: '#FFFFFF', fontWeight: 700 } } },
  },
};

/**
 * The settings screen's own theme, so that its controls look as the screen asks whatever surrounds
 * it; dialogs are shown outside the page and wrap themselves in it too. The surrounding theme's
 * component defaults (where dialogs and menus open) still hold. It is built afresh rather than merged
 * because a theme's text variants take their typeface when the theme is created.
 */
export function SettingsTheme(props: { children: ReactNode }): ReactNode {
  const outer = useTheme();
  const theme = useMemo(
    () =>
      createTheme({
        ...settingsThemeOptions,
        components: { ...outer.components, ...settingsThemeOptions.components },
      }),
    [outer],
  );
  return <ThemeProvider theme={theme}>{props.children}</ThemeProvider>;
}
