import type { CSSProperties } from 'react';
import { createTheme, type Theme } from '@mui/material/styles';
import { rem } from '../features/components/app-sizes';
import { AppColors } from '../features/components/app-colors';
// Self-hosted Roboto: only the faces the app draws (ReadMoreText uses the light and medium italics).
import '@fontsource/roboto/300.css';
import '@fontsource/roboto/300-italic.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/500-italic.css';
import '@fontsource/roboto/700.css';

/**
 * The type-scale roles the components name, kept under their Material 3 names as custom Typography variants
 * (`<Typography variant="bodyLarge">`): display-large → displayLarge, display-small → displaySmall,
 * headline-large → headlineLarge, headline-small → headlineSmall, title-large → titleLarge,
 * body-large → bodyLarge, label-large → labelLarge (buttons), label-small → labelSmall.
 * Sizes are the Material 3 (2021) type scale.
 */
declare module '@mui/material/styles' {
  interface TypographyVariants {
    displayLarge: CSSProperties;
    displaySmall: CSSProperties;
    headlineLarge: CSSProperties;
    headlineSmall: CSSProperties;
    titleLarge: CSSProperties;
    bodyLarge: CSSProperties;
    labelLarge: CSSProperties;
    labelSmall: CSSProperties;
  }
  interface TypographyVariantsOptions {
    displayLarge?: CSSProperties;
    displaySmall?: CSSProperties;
    headlineLarge?: CSSProperties;
    headlineSmall?: CSSProperties;
    titleLarge?: CSSProperties;
    bodyLarge?: CSSProperties;
    labelLarge?: CSSProperties;
    labelSmall?: CSSProperties;
  }
}

declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides {
    displayLarge: true;
    displaySmall: true;
    headlineLarge: true;
    headlineSmall: true;
    titleLarge: true;
    bodyLarge: true;
    labelLarge: true;
    labelSmall: true;
  }
}

/** The seed of the app's colour scheme, 0xFF047E94 (the primary teal). */
export const SEED_COLOR = 0xff047e94;

export const FONT_FAMILY = 'Roboto, "Helvetica Neue", Arial, sans-serif';

/** The light Material 3 colour roles the theme uses, as CSS colours. */
export interface AppColorScheme {
  readonly primary: string;
  readonly onPrimary: string;
  readonly primaryContainer: string;
  readonly onPrimaryContainer: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly secondaryContainer: string;
  readonly onSecondaryContainer: string;
  readonly tertiary: string;
  readonly onTertiary: string;
  readonly error: string;
  readonly onError: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly onSurfaceVariant: string;
  readonly surfaceContainerLow: string;
  readonly surfaceContainer: string;
  readonly surfaceContainerHigh: string;
  readonly outline: string;
  readonly outlineVariant: string;
}

/**
 * The tonal-spot scheme of `SEED_COLOR`, as material-color-utilities derives it for a seeded Material 3
 * light theme. Written by client/scripts/make-color-scheme.mjs (run it again after changing the seed), so the
 * library is needed only when the seed changes, not in every page load.
 */
// <generated-scheme>
const GENERATED_SCHEME_SEED = 0xff047e94;
const GENERATED_SCHEME: AppColorScheme = {
  primary: '#00687A',
  onPrimary: '#FFFFFF',
  primaryContainer: '#ADECFF',
  onPrimaryContainer: '#004E5D',
  secondary: '#4B6269',
  onSecondary: '#FFFFFF',
  secondaryContainer: '#CEE7EF',
  onSecondaryContainer: '#334A51',
  tertiary: '#575C7E',
  onTertiary: '#FFFFFF',
  error: '#BA1A1A',
  onError: '#FFFFFF',
  surface: '#F5FAFC',
  onSurface: '#171C1E',
  onSurfaceVariant: '#3F484B',
  surfaceContainerLow: '#EFF4F7',
  surfaceContainer: '#E9EFF1',
  surfaceContainerHigh: '#E4E9EB',
  outline: '#70797C',
  outlineVariant: '#BFC8CB',
};
// </generated-scheme>

// In rem and as a ratio, so that the sizes are the listed ones at the default text size and grow with the
// student's own setting.
function role(size: number, lineHeight: number, weight: number, letterSpacing: number): CSSProperties {
  return {
    fontFamily: FONT_FAMILY,
    fontSize: rem(size),
    lineHeight: Number((lineHeight / size).toFixed(4)),
    fontWeight: weight,
    letterSpacing: `${letterSpacing}px`,
  };
}

/**
 * The ring a control shows while it has the keyboard's focus: the app's teal outside a thin white band, so
 * that it shows on the white pages, the green panels and the teal buttons alike.
 */
export const FOCUS_RING = {
  outline: `3px solid ${AppColors.primary}`,
  outlineOffset: '2px',
  boxShadow: `0 0 0 2px ${AppColors.white}`,
} as const;

function buildTheme(scheme: AppColorScheme): Theme {
  return createTheme({
    palette: {
      mode: 'light',
      primary: { main: scheme.primary, contrastText: scheme.onPrimary },
      secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
      error: { main: scheme.error, contrastText: scheme.onError },
      background: { default: scheme.surface, paper: scheme.surfaceContainerLow },
      text: { primary: scheme.onSurface, secondary: scheme.onSurfaceVariant },
      divider: scheme.outlineVariant,
    },
    typography: {
      fontFamily: FONT_FAMILY,
      displayLarge: role(57, 64, 400, -0.25),
      displaySmall: role(36, 44, 400, 0),
      headlineLarge: role(32, 40, 400, 0),
      headlineSmall: role(24, 32, 400, 0),
      titleLarge: role(22, 28, 400, 0),
      bodyLarge: role(16, 24, 400, 0.5),
      labelLarge: role(14, 20, 500, 0.1),
      labelSmall: role(11, 16, 500, 0.5),
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          // Every control of every screen, MUI's (marked by its focus-visible class) and plain ones alike;
          // `html` outweighs the controls' own `outline: 0`.
          'html :focus-visible, html .Mui-focusVisible': FOCUS_RING,
          // A page's title focused on its arrival without a key pressed (see page-transitions.tsx).
          'html [data-focus-quiet]:focus-visible': { outline: 'none', boxShadow: 'none' },
          // A field shows the ring around its whole rounded box rather than around the bare input.
          'html input:focus-visible, html textarea:focus-visible': { outline: 'none', boxShadow: 'none' },
          'html .MuiInputBase-root.Mui-focused': FOCUS_RING,
          // Less motion: CSS transitions (ripples, collapses, the cards' growth) end at once. Motion's own
          // animations follow the same setting through the app's MotionConfig.
          '@media (prefers-reduced-motion: reduce)': {
            '*, *::before, *::after': {
              transitionDuration: '0.01ms !important',
              transitionDelay: '0ms !important',
              scrollBehavior: 'auto !important',
            },
          },
        },
      },
      MuiTypography: {
        defaultProps: {
          variantMapping: {
            displayLarge: 'h1',
            displaySmall: 'h2',
            headlineLarge: 'h2',
            headlineSmall: 'h2',
            titleLarge: 'h3',
            bodyLarge: 'p',
            labelLarge: 'span',
            labelSmall: 'span',
          },
        },
      },
      MuiButton: {
        styleOverrides: {
          // Material 3 buttons: stadium shape, label-large text, no capitals.
          root: {
            borderRadius: 50,
            textTransform: 'none',
            ...role(14, 20, 500, 0.1),
          },
          outlined: { borderColor: scheme.outline, color: scheme.primary },
        },
      },
      MuiDialog: {
        styleOverrides: {
          paper: { backgroundColor: scheme.surfaceContainerHigh, borderRadius: 28, backgroundImage: 'none' },
        },
      },
    },
  });
}

let basic: Theme | undefined;

export const AppTheme = {
  /** The seed the scheme was generated from; equal to `SEED_COLOR` while the scheme is current. */
  schemeSeed: GENERATED_SCHEME_SEED,
  /** The colour roles behind `basic`. */
  scheme: GENERATED_SCHEME,
  /** The app's one theme: light, seeded from the primary teal, Roboto; built at first use, not at start. */
  get basic(): Theme {
    return (basic ??= buildTheme(GENERATED_SCHEME));
  },
} as const;
