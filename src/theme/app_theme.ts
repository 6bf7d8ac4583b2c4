import {
  DarkTheme as NavigationDark,
  DefaultTheme as NavigationLight,
} from '@react-navigation/native';
import type { Theme as NavigationTheme } from '@react-navigation/native';
import { MD3DarkTheme, MD3LightTheme, useTheme } from 'react-native-paper';
import type { MD3Theme } from 'react-native-paper';

/** Looks of the app that Paper's colour scheme has no slot for. */
export interface AppLook {
  /** Behind every screen. */
  readonly screenBackground: string;
  /** MD3's highest surface container (Paper's `surfaceVariant` carries the same value). */
  readonly surfaceContainerHighest: string;
  readonly cardFill: string;
  readonly cardOutline: string;
  readonly cardOutlineWidth: number;
  readonly cardRadius: number;
  readonly topBarBackground: string;
  readonly topBarForeground: string;
}

export type HoplanTheme = MD3Theme & { readonly app: AppLook };

/** Colours the app's views share in both themes. */
export const StateColors = {
  green: '#10B981',
  red: '#EF4444',
  amber: '#F59E0B',
  sky: '#0EA5E9',
} as const;

const stone900 = '#1C1917';
const stone50 = '#FAFAF9';

function light(): HoplanTheme {
  return {
    ...MD3LightTheme,
    dark: false,
    colors: {
      ...MD3LightTheme.colors,
      primary: '#F59E0B',
      onPrimary: '#FFFFFF',
      primaryContainer: '#FEF3C7',
      onPrimaryContainer: '#78350F',
      secondary: '#10B981',
      onSecondary: '#FFFFFF',
      secondaryContainer: '#D1FAE5',
      onSecondaryContainer: '#064E3B',
      tertiary: '#0EA5E9',
      onTertiary: '#FFFFFF',
      tertiaryContainer: '#E0F2FE',
      onTertiaryContainer: '#0C4A6E',
      error: '#EF4444',
      onError: '#FFFFFF',
      errorContainer: '#FEE2E2',
      onErrorContainer: '#7F1D1D',
      surface: '#FFFFFF',
      onSurface: stone900,
      surfaceVariant: '#F5F5F4',
      onSurfaceVariant: '#57534E',
      background: '#FFFFFF',
      onBackground: '#000000',
      outline: '#78716C',
      outlineVariant: '#D6D3D1',
      inverseSurface: '#292524',
      inverseOnSurface: stone50,
      inversePrimary: '#FBBF24',
      elevation: {
        level0: 'transparent',
        level1: '#FFFFFF',
        level2: stone50,
        level3: '#F5F5F4',
        level4: '#F5F5F4',
        level5: '#E7E5E4',
      },
    },
    app: {
      screenBackground: stone50,
      surfaceContainerHighest: '#F5F5F4',
      cardFill: '#FFFFFF',
      cardOutline: 'rgba(28, 25, 23, 0.08)',
      cardOutlineWidth: 1,
      cardRadius: 20,
      topBarBackground: 'transparent',
      topBarForeground: stone900,
    },
  };
}

function dark(): HoplanTheme {
  return {
    ...MD3DarkTheme,
    dark: true,
    colors: {
      ...MD3DarkTheme.colors,
      primary: '#FBBF24',
      onPrimary: stone900,
      primaryContainer: '#78350F',
      onPrimaryContainer: '#FEF3C7',
      secondary: '#34D399',
      onSecondary: stone900,
      secondaryContainer: '#064E3B',
      onSecondaryContainer: '#D1FAE5',
      tertiary: '#38BDF8',
      onTertiary: stone900,
      tertiaryContainer: '#0C4A6E',
      onTertiaryContainer: '#E0F2FE',
      error: '#F87171',
      onError: stone900,
      errorContainer: '#7F1D1D',
      onErrorContainer: '#FEE2E2',
      surface: stone900,
      onSurface: stone50,
      surfaceVariant: '#292524',
      onSurfaceVariant: '#D6D3D1',
      background: '#121212',
      onBackground: '#FFFFFF',
      outline: '#A8A29E',
      outlineVariant: '#44403C',
      inverseSurface: '#E7E5E4',
      inverseOnSurface: stone900,
      inversePrimary: '#F59E0B',
      elevation: {
        level0: 'transparent',
        level1: stone900,
        level2: '#231F1D',
        level3: '#292524',
        level4: '#292524',
        level5: '#44403C',
      },
    },
    app: {
      screenBackground: '#0C0A09',
      surfaceContainerHighest: '#292524',
      cardFill: stone900,
      cardOutline: 'rgba(250, 250, 249, 0.08)',
      cardOutlineWidth: 1,
      cardRadius: 20,
      topBarBackground: 'transparent',
      topBarForeground: stone50,
    },
  };
}

/** The app's two looks; each read builds a new theme. */
export const AppTheme = {
  get light(): HoplanTheme {
    return light();
  },
  get dark(): HoplanTheme {
    return dark();
  },
};

/** The navigation container's colours, taken from the app theme. */
export function navigationThemeOf(theme: HoplanTheme): NavigationTheme {
  const base = theme.dark ? NavigationDark : NavigationLight;
  return {
    ...base,
    dark: theme.dark,
    colors: {
      primary: theme.colors.primary,
      background: theme.app.screenBackground,
      card: theme.app.screenBackground,
      text: theme.app.topBarForeground,
      border: theme.app.cardOutline,
      notification: theme.colors.error,
    },
  };
}

export function useAppTheme(): HoplanTheme {
  return useTheme<HoplanTheme>();
}

/** `#RRGGBB` at the given opacity, as `rgba(...)`. */
export function withOpacity(hex: string, opacity: number): string {
  const value = parseInt(hex.slice(1, 7), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${opacity})`;
}
