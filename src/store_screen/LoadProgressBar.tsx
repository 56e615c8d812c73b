import { StyleSheet, View } from 'react-native';

import { cssColor, palette } from '../app/theme';

type Props = {
  /** Percent, as the web view reported it: not necessarily within 0..100. */
  progress: number;
};

/**
 * A determinate bar across the top of the content area. The page beneath shows through the
 * track and still gets the touches that land on the bar. A value outside 0..100 draws an empty or
 * a full bar.
 */
export function LoadProgressBar({ progress }: Props) {
  const shown = shownPercent(progress);
  return (
    <View
      style={styles.track}
      accessible
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={shown}
    >
      <View style={[styles.fill, { width: `${shown}%` }]} />
    </View>
  );
}

function shownPercent(progress: number): number {
  // NaN fails both comparisons and draws empty.
  if (!(progress > 0)) return 0;
  return Math.min(progress, 100);
}

const styles = StyleSheet.create({
  track: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 3,
    backgroundColor: cssColor(palette.transparent),
    pointerEvents: 'none',
  },
  fill: {
    height: '100%',
    backgroundColor: cssColor(palette.accent),
  },
});
