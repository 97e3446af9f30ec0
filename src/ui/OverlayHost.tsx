import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { OverlayService } from '../core';
import { colors } from './design';
import { useController } from './useController';

const selectAll = <T,>(state: T) => state;

/** Draws the toast and the loading indicator above every page. */
export function OverlayHost({ overlay }: { overlay: OverlayService }) {
  const { toast, loading } = useController(overlay, selectAll);
  return (
    <>
      {loading && (
        // Covers the page so touches do not reach it.
        <View style={styles.blocker} testID="loading-indicator" accessibilityViewIsModal>
          <View style={styles.box}>
            <ActivityIndicator color="#FFFFFF" />
            {loading.text !== '' && <Text style={styles.text}>{loading.text}</Text>}
          </View>
        </View>
      )}
      {toast && (
        <View style={styles.centre} pointerEvents="none" testID="toast">
          <View style={styles.box}>
            <Text style={styles.text} accessibilityLiveRegion="polite">
              {toast.text}
            </Text>
          </View>
        </View>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  blocker: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', zIndex: 1000 },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', zIndex: 1001 },
  box: {
    backgroundColor: colors.toast,
    borderRadius: 8,
    paddingHorizontal: 18,
    paddingVertical: 12,
    maxWidth: '80%',
    alignItems: 'center',
    gap: 8,
  },
  text: { color: '#FFFFFF', fontSize: 15, textAlign: 'center' },
});
