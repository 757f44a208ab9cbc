// Short messages on a red band near the top of the screen. One host sits at
// the root; any screen calls showToast.
import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { colors, fontSizes, spacing } from '../theme';
import { FadingBand } from './FadingBand';

export const TOAST_FADE_IN_MS = 1000;
export const TOAST_FADE_OUT_MS = 3500;
export const TOAST_SHOWN_MS = 2000;

interface ToastMessage {
  id: number;
  text: string;
  shownMs: number;
}

type Listener = (message: ToastMessage) => void;

/**
 * Each call takes the next number, so the same text shown twice in a row still makes two messages,
 * and the band gets a new fadeKey for the second.
 */
let nextId = 1;
const listeners = new Set<Listener>();

export function showToast(text: string, shownMs: number = TOAST_SHOWN_MS): void {
  const message = { id: nextId++, text, shownMs };
  // The message goes only to the listeners present at this moment and is not kept: a call before
  // the host has mounted shows nothing.
  listeners.forEach((listener) => listener(message));
}

export function ToastHost() {
  const [message, setMessage] = useState<ToastMessage | null>(null);
  useEffect(() => {
    // There is no queue; a new message replaces the one on show at once.
    const listener: Listener = (next) => setMessage(next);
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }, []);

  if (message === null) return null;
  // When the fade ends, the message is cleared only if it is still the current one: if 2 has
  // replaced 1 by the time 1 reports its end, the ids differ and 2 stays.
  return (
    <FadingBand
      fadeKey={message.id}
      fadeInMs={TOAST_FADE_IN_MS}
      shownMs={message.shownMs}
      fadeOutMs={TOAST_FADE_OUT_MS}
      shownOpacity={0.8}
      onFaded={() => setMessage((current) => (current?.id === message.id ? null : current))}
      style={styles.band}
    >
      <Text style={styles.text}>{message.text}</Text>
    </FadingBand>
  );
}

const styles = StyleSheet.create({
  band: {
    position: 'absolute',
    top: 100,
    left: 16,
    right: 16,
    padding: spacing.m,
    borderRadius: 6,
    backgroundColor: colors.toastBand,
    zIndex: 1000,
    elevation: 10,
  },
  text: { color: colors.inverseText, textAlign: 'center', fontSize: fontSizes.body },
});
