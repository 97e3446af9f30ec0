import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { DialogService, OverlayService } from '../core';
import { ConfirmDialog } from './ConfirmDialog';
import { colors } from './design';
import { useController } from './useController';

const selectAll = <T,>(state: T) => state;

/** Draws the dialog logic asked for, the toast and the loading indicator above every page. */
export function OverlayHost({ overlay, dialogs }: { overlay: OverlayService; dialogs?: DialogService }) {
  const { toast, loading } = useController(overlay, selectAll);
  return (
    <>
      {dialogs && <DialogLayer dialogs={dialogs} />}
      {loading && (
        // Covers the page so touches do not reach it.
        <View style={styles.blocker} testID="loading-indicator" accessibilityViewIsModal>
          <View
            style={styles.box}
            accessible
            accessibilityRole="progressbar"
            accessibilityLabel={loading.text !== '' ? loading.text : '加载中'}
            accessibilityLiveRegion="polite"
          >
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

function DialogLayer({ dialogs }: { dialogs: DialogService }) {
  const dialog = useController(dialogs, selectAll);
  if (dialog === null) return null;
  const { id } = dialog;
  return (
    <ConfirmDialog
      key={id}
      title={dialog.title}
      text={dialog.text}
      confirmLabel={dialog.confirmLabel}
      onConfirm={() => dialogs.answer(id, 'confirm')}
      {...(dialog.cancelLabel !== undefined
        ? { cancelLabel: dialog.cancelLabel, onCancel: () => dialogs.answer(id, 'cancel') }
        : {})}
      {...(dialog.dismissible ? { onDismiss: () => dialogs.answer(id, 'dismiss') } : {})}
      onBack={() => dialogs.back(id)}
    />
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
