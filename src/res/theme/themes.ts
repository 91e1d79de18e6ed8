import {
  DarkTheme as NavigationDark,
  DefaultTheme as NavigationLight,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { ACCENT, DEEP_ACCENT, GREY_TEXT, MID_GREY, READABLE_GREY } from './colors';

/**
 * Colours the screens draw that are not Paper roles. The light values are the
 * designed ones; the dark ones keep text at 4.5:1 against what it is drawn on.
 */
export type ScreenColours = {
  /** Set-table headers, the in-progress banner's title, blog dates. */
  mutedText: string;
  /** The run list's exercise descriptions. */
  secondaryText: string;
  /** The home tab's floating "Inicio" / "Blogs" bar, and its unselected label. */
  pageTabBar: string;
  pageTabIdle: string;
  /** The fill of the "Descartar entreno" button, under white text. */
  discardFill: string;
  /**
   * The accent as text on the theme's surfaces (dialog answers). The brand
   * accent reads at under 3:1 on the light ones, so the light theme takes a
   * deeper shade of it.
   */
  accentText: string;
  /** The accent as a fill under white text where the label is small (a dialog's own button). */
  accentFill: string;
  /**
   * Texts the screens fix as black (weekday tabs, set tables, dial captions).
   * Black would not read on the dark theme's backgrounds: there they take its
   * on-surface colour.
   */
  blackText: string;
  /** A title bar a screen draws itself: the app bar's colour, or the page's where the app bar is transparent. */
  titleBar: string;
};

/** The screen colours that follow from the theme's other values. */
type DerivedColours = 'blackText' | 'titleBar';

export type AppTheme = MD3Theme & {
  appBar: { background: string; foreground: string; elevation: number; titleSize: number };
  screen: ScreenColours;
};

type ThemeValues = Omit<AppTheme, 'screen'> & { screen: Omit<ScreenColours, DerivedColours> };

function withDerivedColours(theme: ThemeValues): AppTheme {
  const { dark, colors, appBar } = theme;
  return {
    ...theme,
    screen: {
      ...theme.screen,
      blackText: dark ? colors.onSurface : '#000000',
      titleBar: appBar.background === 'transparent' ? colors.background : appBar.background,
    },
  };
}

// Values the app sets itself; everything else is the toolkit's default for the brightness.
export const lightTheme: AppTheme = withDerivedColours({
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: ACCENT,
    onPrimary: '#FFFFFF',
    secondary: '#4CAF50',
    onSecondary: '#000000',
    error: '#B00020',
    onError: '#FFFFFF',
    surface: '#F5F5F5',
    onSurface: '#212121',
    background: '#FFFFFF',
    onBackground: '#000000',
    // Paper tints raised surfaces with its own purple default; keep them neutral.
    elevation: {
      level0: 'transparent',
      level1: '#FFFFFF',
      level2: '#FBFBFB',
      level3: '#F8F8F8',
      level4: '#F6F6F6',
      level5: '#F3F3F3',
    },
  },
  appBar: { background: 'transparent', foreground: '#000000', elevation: 0, titleSize: 20 },
  screen: {
    mutedText: GREY_TEXT,
    // CSS "grey".
    secondaryText: '#808080',
    pageTabBar: '#FFFFFF',
    pageTabIdle: READABLE_GREY,
    // Material's red 700: white on the designed red 500 reads at 3.7:1 only.
    discardFill: '#D32F2F',
    accentText: DEEP_ACCENT,
    accentFill: DEEP_ACCENT,
  },
});

// Dark primary: a deep accent. It fills the catalogue's filter buttons and level
// bars and the routine card's button, so it must stand 3:1 from the dark
// surfaces and carry white text at 4.5:1 (#212121 vanished into the background).
export const DARK_PRIMARY = '#0B7F8B';

export const darkTheme: AppTheme = withDerivedColours({
  ...MD3DarkTheme,
  colors: {
    ...MD3DarkTheme.colors,
    primary: DARK_PRIMARY,
    onPrimary: '#FFFFFF',
    secondary: '#424242',
    onSecondary: '#000000',
    error: '#CF6679',
    onError: '#000000',
    surface: '#000000',
    onSurface: '#EEEEEE',
    background: '#121212',
    onBackground: '#FFFFFF',
    elevation: {
      level0: 'transparent',
      level1: '#1E1E1E',
      level2: '#232323',
      level3: '#272727',
      level4: '#2C2C2C',
      level5: '#2E2E2E',
    },
  },
  appBar: { background: '#000000', foreground: '#FFFFFF', elevation: 0, titleSize: 20 },
  screen: {
    mutedText: MID_GREY,
    secondaryText: MID_GREY,
    // The surface: the selected label, the accent on its tint, reads there.
    pageTabBar: '#000000',
    pageTabIdle: MID_GREY,
    discardFill: '#D83434',
    accentText: ACCENT,
    accentFill: DARK_PRIMARY,
  },
});

/** The navigation container's colours, taken from the same theme. */
export function navigationThemeFor(theme: AppTheme): NavigationTheme {
  const base = theme.dark ? NavigationDark : NavigationLight;
  return {
    ...base,
    dark: theme.dark,
    colors: {
      ...base.colors,
      primary: ACCENT,
      background: theme.colors.background,
      card: theme.colors.surface,
      text: theme.colors.onSurface,
      border: theme.dark ? '#2A2A2A' : '#E0E0E0',
      notification: theme.colors.error,
    },
    fonts: base.fonts,
  };
}
