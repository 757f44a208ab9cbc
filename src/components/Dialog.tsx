// A modal dialog on a dimmed screen; a tap outside the dialog closes it.
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet } from 'react-native';

import { colors, spacing } from '../theme';
import { useReducedMotion } from './reducedMotion';

export interface DialogProps {
  visible: boolean;
  onClose(): void;
  children: ReactNode;
  testID?: string;
}

export function Dialog({ visible, onClose, children, testID }: DialogProps) {
  const reducedMotion = useReducedMotion();
  return (
    <Modal
      visible={visible}
      transparent
      animationType={reducedMotion ? 'none' : 'fade'}
      onRequestClose={onClose}
    >
      <Pressable style={styles.backdrop} onPress={onClose} testID={testID && `${testID}-outside`}>
        {/* A press inside the dialog is not a press outside it. */}
        <Pressable style={styles.sheet} onPress={() => undefined} testID={testID}>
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
