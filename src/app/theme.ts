/**
 * The shell's look: colours as 32-bit ARGB (0xAARRGGBB), the notation the design is written in.
 * Components read their colours from here, through `cssColor`.
 */

import { store } from './store_file';

export type Argb = number;

/** `#RRGGBB` from the store file, opaque. */
function argbFromHex(hex: string): Argb {
  return 0xff000000 + parseInt(hex.slice(1), 16);
}

/** The shell palette. */
export const palette = {
  /** System bars, screen, web view and error panel: the store's background colour. */
  background: argbFromHex(store.colors.background),
  /** Progress bar, retry button, theme primary: the store's accent colour. */
  accent: argbFromHex(store.colors.accent),
  white: 0xffffffff,
  /** White at 54 % opacity: icons and secondary text on the dark background. */
  whiteMuted: 0x8affffff,
  /** White at 10 %: the pressed state layer over the accent, Material 3's pressed opacity. */
  whitePressed: 0x1affffff,
  transparent: 0x00000000,
} satisfies Record<string, Argb>;

/** The material theme: dark, version 3, with only these roles set. */
export const theme = {
  brightness: 'dark',
  materialVersion: 3,
  screenBackground: palette.background,
  colorScheme: {
    primary: palette.accent,
    onPrimary: 0xff000000,
    secondary: 0xff03dac6,
    onSecondary: 0xff000000,
    error: 0xffcf6679,
    onError: 0xff000000,
    surface: palette.background,
    onSurface: palette.white,
    background: 0xff121212,
    onBackground: palette.white,
  },
} as const;

/** `#RRGGBBAA`, which React Native and the web both read. */
export function cssColor(argb: Argb): string {
  const hex = (argb >>> 0).toString(16).padStart(8, '0');
  return `#${hex.slice(2)}${hex.slice(0, 2)}`;
}
