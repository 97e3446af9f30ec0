import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useBackPress } from './back';
import { colors } from './design';

export interface ConfirmDialogProps {
  title: string;
  text?: ReactNode;
  confirmLabel?: string;
  cancelLabel?: string;
  /** Colour of the confirm button. */
  accent?: string;
  /** Each button closes the dialog first, then runs its action. */
  onConfirm: () => void;
  /** Without it the dialog has the confirm button only. */
  onCancel?: () => void;
  /** A tap outside the card; without it such taps do nothing. */
  onDismiss?: () => void;
  /**
   * Android back: it closes the dialog and nothing else (default: as a tap outside where that is
   * allowed, else as the cancel button). Back never passes through to the page below.
   */
  onBack?: () => void;
}

/**
 * A confirmation dialog drawn over the page it belongs to (not a system modal), so web pages the
 * dialog's links open are pushed above it. Tapping outside does nothing unless `onDismiss` is given.
 */
export function ConfirmDialog({
  title,
  text,
  confirmLabel = '确定',
  cancelLabel = '取消',
  accent = colors.primary,
  onConfirm,
  onCancel,
  onDismiss,
  onBack,
}: ConfirmDialogProps) {
  useBackPress(() => (onBack ?? onDismiss ?? onCancel)?.());
  return (
    <View style={styles.scrim} accessibilityViewIsModal testID="confirm-dialog">
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onDismiss}
        disabled={onDismiss === undefined}
        accessibilityLabel="关闭"
        testID="confirm-dialog-outside"
      />
      <View style={styles.card}>
        <Text style={styles.title}>{title}</Text>
        {text !== undefined && (
          <View style={styles.body}>
            {typeof text === 'string' ? <Text style={styles.text}>{text}</Text> : text}
          </View>
        )}
        <View style={styles.buttons}>
          {onCancel !== undefined && (
            <Pressable accessibilityRole="button" style={[styles.button, styles.cancel]} onPress={onCancel}>
              <Text style={styles.cancelText}>{cancelLabel}</Text>
            </Pressable>
          )}
          <Pressable
            accessibilityRole="button"
            style={[styles.button, { backgroundColor: accent }]}
            onPress={onConfirm}
          >
            <Text style={styles.confirmText}>{confirmLabel}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  scrim: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 900,
  },
  card: { width: '84%', maxHeight: '80%', backgroundColor: '#FFFFFF', borderRadius: 12, padding: 20 },
  title: { fontSize: 17, fontWeight: 'bold', color: colors.text, textAlign: 'center' },
  body: { marginTop: 14, flexShrink: 1 },
  text: { fontSize: 14, lineHeight: 22, color: colors.text },
  buttons: { flexDirection: 'row', marginTop: 20, gap: 12 },
  button: { flex: 1, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  cancel: { backgroundColor: '#F2F2F2' },
  cancelText: { fontSize: 15, color: '#666666' },
  confirmText: { fontSize: 15, color: '#FFFFFF', fontWeight: 'bold' },
});
