import { createTheme, type Theme } from '@mui/material/styles';
import { css } from './palette';

export const MONTSERRAT = 'Montserrat, sans-serif';

/**
 * The app's one dark theme. The camera screen styles its own controls; the settings and videos
 * pages take their controls' look from here: switches in the third-generation shape, underlined
 * fields, rounded buttons and flat dark dialogs and menus. Dialogs and menus open inside
 * `container`, the frame that keeps the app in landscape, or in the page's body without one.
 */
export function createAppTheme(container?: () => HTMLElement): Theme {
  return createTheme({
    palette: {
      mode: 'dark',
      primary: { main: css.deepPurple, contrastText: css.black },
      secondary: { main: css.lightPurple, contrastText: css.black },
      error: { main: css.error, contrastText: css.black },
      background: { default: css.black, paper: css.surface },
      text: { primary: css.white, secondary: css.white70 },
    },
    typography: {
      fontFamily: MONTSERRAT,
      button: { textTransform: 'none', fontWeight: 700 },
    },
    components: {
      // Texts inherit the spacing the default typeface's body text had (0.15 px); with a typeface of
      // its own the theme would set none, and every text would run a little narrower.
      MuiCssBaseline: { styleOverrides: { body: { letterSpacing: '0.00938em' } } },
      MuiAppBar: {
        defaultProps: { elevation: 0 },
        styleOverrides: { root: { backgroundColor: css.surface } },
      },
      MuiModal: { defaultProps: { container } },
      MuiPopper: { defaultProps: { container } },
      MuiPopover: { styleOverrides: { paper: { backgroundImage: 'none' } } },
      // Every control a thumb can hit at the pitch: 48 x 48 CSS pixels at least.
      MuiIconButton: { styleOverrides: { root: { minWidth: 48, minHeight: 48 } } },
      MuiRadio: { styleOverrides: { root: { padding: 12 } } },
      MuiButton: {
        styleOverrides: {
          root: {
            minHeight: 48,
            borderRadius: 20,
            paddingInline: 20,
            // Filled buttons carry white on deep purple.
            variants: [{ props: { variant: 'contained' }, style: { color: css.white } }],
          },
        },
      },
      MuiInputLabel: {
        styleOverrides: { root: { color: css.white54, '&.Mui-focused': { color: css.white54 } } },
      },
      MuiInput: {
        styleOverrides: {
          root: {
            color: css.white,
            '&::before': { borderBottomColor: css.white24 },
            '&:hover:not(.Mui-disabled, .Mui-error)::before': { borderBottomColor: css.white54 },
            '&::after': { borderBottomColor: css.deepPurple },
          },
        },
      },
      // A wide outlined track, and a thumb that grows when on.
      MuiSwitch: {
        styleOverrides: {
          root: { width: 52, height: 32, padding: 0, margin: 8, overflow: 'visible' },
          switchBase: {
            padding: 0,
            margin: 8,
            color: css.switchOutline,
            '&.Mui-checked': { margin: 4, transform: 'translateX(20px)', color: css.white },
            '&.Mui-checked + .MuiSwitch-track': {
              backgroundColor: css.deepPurple,
              opacity: 1,
              borderColor: css.deepPurple,
            },
          },
          thumb: { width: 16, height: 16, boxShadow: 'none', '.Mui-checked &': { width: 24, height: 24 } },
          track: {
            borderRadius: 16,
            border: `2px solid ${css.switchOutline}`,
            boxSizing: 'border-box',
            backgroundColor: css.switchTrack,
            opacity: 1,
          },
        },
      },
      MuiDialog: {
        styleOverrides: {
          paper: { backgroundColor: css.surface, backgroundImage: 'none', borderRadius: 28 },
        },
      },
      MuiDialogTitle: { styleOverrides: { root: { color: css.white, fontWeight: 700 } } },
    },
  });
}
