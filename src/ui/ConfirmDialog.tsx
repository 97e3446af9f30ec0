import { useEffect, useRef, type ReactNode } from 'react';
import { AccessibilityInfo, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { useBackPress } from './back';
import { colors, labelColourOn } from './design';

export interface ConfirmDialogProps {
  title: string;
  text?: ReactNode;
  confirmLabel?: string;
  cancelLabel?: string;
  /** Colour of the confirm button ("#RRGGBB"); its label is white or dark, whichever reads better on it. */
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

/** An empty or blank text draws no body: the card then has no gap between title and buttons. */
function hasText(text: ReactNode): boolean {
  if (typeof text === 'string') return text.trim() !== '';
  return text !== undefined && text !== null && typeof text !== 'boolean';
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
  const card = useRef<View>(null);
  // The screen reader's focus moves into the dialog as it opens: on the web the card takes the keyboard
  // focus, on a phone the reader is sent to the card.
  useEffect(() => {
    const view = card.current;
    if (view === null) return;
    if (Platform.OS === 'web') (view as unknown as { focus?: () => void }).focus?.();
    else AccessibilityInfo.sendAccessibilityEvent(view, 'focus');
  }, []);
  const isDismissible = onDismiss !== undefined;
  return (
    // iOS keeps the reader inside the scrim's subtree.
    <View style={styles.scrim} accessibilityViewIsModal testID="confirm-dialog">
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onDismiss}
        disabled={!isDismissible}
        accessibilityRole="button"
        accessibilityLabel="关闭"
        // Without a dismissal a tap outside does nothing, so the reader is not offered it.
        {...(isDismissible
          ? {}
          : { accessible: false, importantForAccessibility: 'no', 'aria-hidden': true })}
        testID="confirm-dialog-outside"
      />
      <View
        ref={card}
        style={styles.card}
        role="dialog"
        // On a phone aria-modal would make the card the modal view and hide the scrim's "关闭" from the
        // reader; there the scrim is the modal view. The web reads it on the dialog element.
        aria-modal={Platform.OS === 'web'}
        aria-label={title}
        tabIndex={-1}
      >
        <Text style={styles.title} accessibilityRole="header" accessibilityLiveRegion="assertive">
          {title}
        </Text>
        {hasText(text) && (
          <View style={styles.body} testID="confirm-dialog-body">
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
            <Text style={[styles.confirmText, { color: labelColourOn(accent) }]}>{confirmLabel}</Text>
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
  confirmText: { fontSize: 15, fontWeight: 'bold' },
});
