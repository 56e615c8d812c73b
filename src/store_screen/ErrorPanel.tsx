import { Pressable, StyleSheet, Text, View } from 'react-native';

import { cssColor, palette } from '../app/theme';
import { PanelIcon } from './panel_icons';

export const errorTitle = 'لا يوجد اتصال بالمتجر';
export const retryLabel = 'إعادة المحاولة';

type Props = {
  /** The web view's own description of the failure, shown as it came. */
  errorText: string;
  onRetry: () => void;
};

/**
 * Covers the content area when the main page failed to load. The layout stays left to right like
 * the rest of the screen, so the button's icon is on the label's left; each Arabic line still
 * reads right to left within itself.
 */
export function ErrorPanel({ errorText, onRetry }: Props) {
  return (
    <View style={styles.panel}>
      <PanelIcon name="wifiOff" color={cssColor(palette.whiteMuted)} />
      <Text style={styles.title}>{errorTitle}</Text>
      <Text style={styles.description}>{errorText}</Text>
      <View style={styles.buttonShape}>
        <Pressable
          role="button"
          style={styles.button}
          android_ripple={{ color: cssColor(palette.whitePressed) }}
          onPress={onRetry}
        >
          <PanelIcon name="refresh" color={cssColor(palette.white)} />
          <Text style={styles.label}>{retryLabel}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** Material 3's label-large type style, the filled button's label. */
const labelLarge = {
  fontSize: 14,
  lineHeight: 20,
  fontWeight: '500',
  letterSpacing: 0.1,
} as const;

/**
 * Material 3's filled button keeps at least 40 dp of height; the 14 dp vertical padding around
 * the 20 dp label line makes this one 48 dp, the touch target Android asks for anyway.
 */
const buttonMinHeight = 40;
const buttonMinWidth = 64;

/**
 * A stadium at any height: corner radii past half the height are scaled down to it, by CSS's
 * corner-overlap rule, which React Native's Android drawables follow as well.
 */
const stadiumRadius = 1000;

const styles = StyleSheet.create({
  panel: {
    ...StyleSheet.absoluteFill,
    backgroundColor: cssColor(palette.background),
    padding: 32,
    justifyContent: 'center',
    alignItems: 'center',
  },
  title: {
    marginTop: 20,
    color: cssColor(palette.white),
    fontSize: 20,
    fontWeight: '700',
    textAlign: 'center',
  },
  description: {
    marginTop: 10,
    color: cssColor(palette.whiteMuted),
    fontSize: 13,
    textAlign: 'center',
  },
  // The ripple is drawn in the pressable's own rectangle: the shape clips it to the stadium.
  buttonShape: {
    marginTop: 24,
    borderRadius: stadiumRadius,
    overflow: 'hidden',
    backgroundColor: cssColor(palette.accent),
  },
  button: {
    minHeight: buttonMinHeight,
    minWidth: buttonMinWidth,
    paddingHorizontal: 32,
    paddingVertical: 14,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 8,
  },
  label: {
    ...labelLarge,
    color: cssColor(palette.white),
  },
});
