// Short messages on a red band near the top of the screen. One host sits at
// the root; any screen calls showToast.
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text } from 'react-native';

import { colors, fontSizes, spacing } from '../theme';

export const TOAST_FADE_IN_MS = 1000;
export const TOAST_FADE_OUT_MS = 3500;
export const TOAST_SHOWN_MS = 2000;

interface ToastMessage {
  id: number;
  text: string;
  shownMs: number;
}

type Listener = (message: ToastMessage) => void;

let nextId = 1;
const listeners = new Set<Listener>();

export function showToast(text: string, shownMs: number = TOAST_SHOWN_MS): void {
  const message = { id: nextId++, text, shownMs };
  listeners.forEach((listener) => listener(message));
}

export function ToastHost() {
  const [message, setMessage] = useState<ToastMessage | null>(null);
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const listener: Listener = (next) => setMessage(next);
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }, []);

  useEffect(() => {
    if (message === null) return;
    opacity.setValue(0);
    const run = Animated.sequence([
      Animated.timing(opacity, {
        toValue: 0.8,
        duration: TOAST_FADE_IN_MS,
        useNativeDriver: false,
      }),
      Animated.delay(message.shownMs),
      Animated.timing(opacity, { toValue: 0, duration: TOAST_FADE_OUT_MS, useNativeDriver: false }),
    ]);
    run.start(({ finished }) => {
      if (finished) setMessage((current) => (current?.id === message.id ? null : current));
    });
    return () => run.stop();
  }, [message, opacity]);

  if (message === null) return null;
  return (
    <Animated.View
      pointerEvents="none"
      style={[styles.band, { opacity }]}
      accessibilityLiveRegion="polite"
      role="alert"
    >
      <Text style={styles.text}>{message.text}</Text>
    </Animated.View>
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
