// A modal dialog on a dimmed screen; a tap outside the dialog closes it.
// react-native-web makes it a dialog (aria-modal) that keeps the focus in,
// closes on Escape and gives the focus back to what had it before it opened.
import { useRef, type ReactNode } from 'react';
import { Modal, Platform, Pressable, StyleSheet, type View } from 'react-native';

import { colors, spacing } from '../theme';
import { useReducedMotion } from './reducedMotion';

export interface DialogProps {
  visible: boolean;
  /** The dialog's name, as its title says it. */
  label: string;
  onClose(): void;
  children: ReactNode;
  testID?: string;
}

const TABBABLE = 'button, input, select, textarea, a[href], [tabindex="0"]';

/**
 * Moves the keyboard into the dialog as it opens. Left to react-native-web,
 * the focus would land on the dimmed backdrop, the first element it can
 * focus, which is no control at all.
 */
function focusFirstControl(sheet: View | null): void {
  if (Platform.OS !== 'web' || sheet === null) return;
  const element = sheet as unknown as HTMLElement;
  element.querySelector<HTMLElement>(TABBABLE)?.focus();
}

export function Dialog({ visible, label, onClose, children, testID }: DialogProps) {
  const reducedMotion = useReducedMotion();
  const sheet = useRef<View>(null);
  return (
    <Modal
      visible={visible}
      transparent
      animationType={reducedMotion ? 'none' : 'fade'}
      onRequestClose={onClose}
      onShow={() => focusFirstControl(sheet.current)}
      aria-label={label}
    >
      <Pressable
        style={styles.backdrop}
        onPress={onClose}
        focusable={false}
        accessible={false}
        testID={testID && `${testID}-outside`}
      >
        {/* A press inside the dialog is not a press outside it. */}
        <Pressable
          ref={sheet}
          style={styles.sheet}
          onPress={() => undefined}
          focusable={false}
          accessible={false}
          accessibilityViewIsModal
          testID={testID}
        >
          {children}
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    padding: spacing.lPlus,
    backgroundColor: colors.dialogBackdrop,
  },
  sheet: {
    backgroundColor: colors.surface,
    borderRadius: 8,
    padding: spacing.m,
    maxHeight: '85%',
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
  },
});
