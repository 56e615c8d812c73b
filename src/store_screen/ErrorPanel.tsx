import { Pressable, StyleSheet, Text, View } from 'react-native';

import { cssColor, palette } from '../app/theme';

export const errorTitle = 'لا يوجد اتصال بالمتجر';
export const retryLabel = 'إعادة المحاولة';

type Props = {
  /** The web view's own description of the failure, shown as it came. */
  errorText: string;
  onRetry: () => void;
};

/** Covers the content area when the main page failed to load. */
export function ErrorPanel({ errorText, onRetry }: Props) {
  return (
    <View style={styles.panel}>
      <Text style={styles.title}>{errorTitle}</Text>
      <Text style={styles.description}>{errorText}</Text>
      <Pressable role="button" style={styles.button} onPress={onRetry}>
        <Text style={styles.label}>{retryLabel}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: cssColor(palette.background),
    padding: 32,
    justifyContent: 'center',
    alignItems: 'center',
  },
  title: {
    color: cssColor(palette.white),
    fontSize: 20,
    fontWeight: '700',
    marginBottom: 10,
  },
  description: {
    color: cssColor(palette.whiteMuted),
    fontSize: 13,
    textAlign: 'center',
    marginBottom: 24,
  },
  button: {
    backgroundColor: cssColor(palette.accent),
    paddingHorizontal: 32,
    paddingVertical: 14,
    borderRadius: 20,
  },
  label: {
    color: cssColor(palette.white),
  },
});
