import { DefaultTheme } from 'expo-router';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** The palette: every colour that carries a meaning in the app. */
export const ZoColors = Object.freeze({
  black: '#000000',
  /** Accent: primary buttons, selected navigation item, app-bar icons, markers, highlights. */
  accent: '#FFD600',
  white: '#FFFFFF',
  error: '#DC2626',
  /** Disabled button background; inactive option indicators. */
  disabled: '#9CA3AF',
  /** Card and divider lines; unselected option borders (decoration, not a control's edge). */
  hairline: '#E5E5E5',
  /** The edge of a control a rider must find: text-field outlines, empty radio marks (3:1 on white and the input fill). */
  controlOutline: '#8A8A8A',
  inputFill: '#F7F7F7',
  /** Selected option background, empty-state disc, notice cards, linear progress track. */
  paleAccent: '#FFF7CC',
  /** Subtitles, hints, footers. */
  // A shade darker than #6B7280, which falls under 4.5:1 on the pale accent.
  grey: '#656D7A',
});

/**
 * Shapes and type of the component styles. Paper has no per-component theme, so the Zo widgets and
 * `zoScreenOptions` apply these; screens use the widgets rather than styling their own.
 */
export const ZoShapes = Object.freeze({
  buttonRadius: 12,
  inputRadius: 12,
  cardRadius: 14,
  tagRadius: 6,
  primaryButtonHeight: 52,
  secondaryButtonHeight: 48,
  /** The least width and height of anything a rider taps. */
  touchTarget: 48,
});

const white = ZoColors.white;

const light: MD3Theme = Object.freeze({
  ...MD3LightTheme,
  dark: false,
  roundness: 3,
  colors: Object.freeze({
    ...MD3LightTheme.colors,
    primary: ZoColors.black,
    onPrimary: ZoColors.accent,
    primaryContainer: ZoColors.accent,
    onPrimaryContainer: ZoColors.black,
    secondary: ZoColors.accent,
    onSecondary: ZoColors.black,
    // Paper draws the navigation bar's selection indicator and selected chips in this colour.
    secondaryContainer: ZoColors.accent,
    onSecondaryContainer: ZoColors.black,
    tertiary: ZoColors.black,
    onTertiary: ZoColors.accent,
    tertiaryContainer: ZoColors.paleAccent,
    onTertiaryContainer: ZoColors.black,
    error: ZoColors.error,
    onError: white,
    errorContainer: '#FEE2E2',
    onErrorContainer: '#7F1D1D',
    surface: white,
    onSurface: ZoColors.black,
    // Track of linear progress indicators.
    surfaceVariant: ZoColors.paleAccent,
    onSurfaceVariant: ZoColors.grey,
    background: white,
    onBackground: ZoColors.black,
    outline: ZoColors.hairline,
    outlineVariant: ZoColors.hairline,
    // Snack messages: black with white text and a yellow action.
    inverseSurface: ZoColors.black,
    inverseOnSurface: white,
    inversePrimary: ZoColors.accent,
    // Dialogs, menus and sheets stay white instead of Material's tinted surfaces.
    elevation: Object.freeze({
      level0: 'transparent',
      level1: white,
      level2: white,
      level3: white,
      level4: white,
      level5: white,
    }),
  }),
});

export const ZoTheme = Object.freeze({
  /** The app's one theme (there is no dark theme); the same object on every read. */
  light,
});

/** App bar look for expo-router stacks: black bar, white left-aligned title, yellow icons. */
export const zoHeaderOptions = Object.freeze({
  headerStyle: { backgroundColor: ZoColors.black },
  headerTintColor: ZoColors.accent,
  headerTitleAlign: 'left' as const,
  headerTitleStyle: { color: ZoColors.white, fontSize: 18, fontWeight: '700' as const },
  headerShadowVisible: false,
});

/** Bottom navigation bar look for expo-router tabs. */
export const zoTabBarOptions = Object.freeze({
  tabBarStyle: { backgroundColor: ZoColors.black, borderTopWidth: 0 },
  tabBarActiveTintColor: ZoColors.accent,
  tabBarInactiveTintColor: ZoColors.white,
  tabBarLabelStyle: { fontSize: 12, fontWeight: '600' as const },
});

/**
 * The router's own theme (pass to expo-router's `ThemeProvider` at the root): white pages instead
 * of the navigation library's grey, black bars.
 */
export const zoNavigationTheme = Object.freeze({
  ...DefaultTheme,
  dark: false,
  colors: Object.freeze({
    ...DefaultTheme.colors,
    primary: ZoColors.accent,
    background: ZoColors.white,
    card: ZoColors.black,
    text: ZoColors.white,
    border: ZoColors.hairline,
    notification: ZoColors.error,
  }),
});
