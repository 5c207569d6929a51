import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** Seed of the app's colour scheme: Material green A200. */
export const SEMILLA = 0xff69f0ae;

/**
 * The Material 3 light scheme (tonal spot, standard contrast) derived from the seed, written out
 * so the app does not carry Material's colour library to work out a fixed table at start-up. The
 * theme's test derives it again with that library and checks every role.
 */
export const ESQUEMA = {
  primary: '#266a4a',
  onPrimary: '#ffffff',
  primaryContainer: '#acf2c8',
  onPrimaryContainer: '#025233',
  secondary: '#4e6356',
  onSecondary: '#ffffff',
  secondaryContainer: '#d0e8d7',
  onSecondaryContainer: '#364b3f',
  tertiary: '#3c6472',
  onTertiary: '#ffffff',
  tertiaryContainer: '#bfe9f9',
  onTertiaryContainer: '#234c59',
  error: '#ba1a1a',
  onError: '#ffffff',
  errorContainer: '#ffdad6',
  onErrorContainer: '#93000a',
  background: '#f6fbf4',
  onBackground: '#171d19',
  surface: '#f6fbf4',
  onSurface: '#171d19',
  surfaceVariant: '#dce5dc',
  onSurfaceVariant: '#404943',
  outline: '#707972',
  outlineVariant: '#c0c9c1',
  shadow: '#000000',
  scrim: '#000000',
  inverseSurface: '#2c322e',
  inverseOnSurface: '#edf2ec',
  inversePrimary: '#90d5ad',
  surfaceContainerLow: '#f0f5ee',
  surfaceContainer: '#eaefe9',
  surfaceContainerHigh: '#e4eae3',
  surfaceContainerHighest: '#dfe4dd',
} as const;

export type RolEsquema = keyof typeof ESQUEMA;

const {
  surfaceContainerLow,
  surfaceContainer,
  surfaceContainerHigh,
  surfaceContainerHighest,
  ...roles
} = ESQUEMA;

export const tema: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    ...roles,
    // Paper tints raised surfaces with these; Material 3 uses the surface containers.
    elevation: {
      level0: 'transparent',
      level1: surfaceContainerLow,
      level2: surfaceContainer,
      level3: surfaceContainerHigh,
      level4: surfaceContainerHigh,
      level5: surfaceContainerHighest,
    },
  },
};
