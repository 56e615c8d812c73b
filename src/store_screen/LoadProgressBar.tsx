import { StyleSheet, View } from 'react-native';

import { cssColor, palette } from '../app/theme';

type Props = {
  /** Percent, as the web view reported it. */
  progress: number;
};

/** A determinate bar across the top of the content area; the page shows through its track. */
export function LoadProgressBar({ progress }: Props) {
  const fraction = Math.min(Math.max(progress / 100.0, 0), 1);
  return (
    <View
      style={styles.track}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={progress}
    >
      <View style={[styles.fill, { width: `${fraction * 100}%` }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 3,
    backgroundColor: cssColor(palette.transparent),
  },
  fill: {
    height: '100%',
    backgroundColor: cssColor(palette.accent),
  },
});
