/**
 * The error panel's Material Symbols (Rounded, weight 400): white PNG masks for every Android
 * density, drawn by scripts/generate_icons.ts at the size they are shown at, and tinted here.
 * An SVG runtime would cost the bundle far more than these two glyphs are worth.
 */
import { Image, type ColorValue } from 'react-native';

const glyphs = {
  /** The crossed-out wifi, 64 dp. */
  wifiOff: require('../../assets/icons/wifi_off.png'),
  /** The refresh arrow, 18 dp. */
  refresh: require('../../assets/icons/refresh.png'),
} as const;

export type GlyphName = keyof typeof glyphs;

type Props = {
  name: GlyphName;
  color: ColorValue;
};

/**
 * One glyph, laid out at its asset's own size. Decorative: screen readers skip it. No fade-in,
 * which Android otherwise gives every image (300 ms), so the panel never shows without its icon.
 */
export function PanelIcon({ name, color }: Props) {
  return <Image source={glyphs[name]} tintColor={color} fadeDuration={0} />;
}
