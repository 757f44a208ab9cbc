// The drawer's "High contrast" switch: a row shaped as the drawer's entries,
// yet no entry (no screen, never highlighted). The whole row is the one
// control, a switch named by its text, so it is a single stop and a single
// press; the switch drawn at its end only shows the state. It is drawn here,
// not the platform switch of components/Switch: in the browser that one is a
// checkbox of its own, a second tab stop inside the row.
import { useEffect, useRef, useState, type RefObject } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../components/Icon';
import { storedHighContrast } from '../config/highContrast';
import { colors } from '../theme';
import { entryStyles } from './DrawerItem';
import { changeHighContrast } from './highContrastChange';

export const HIGH_CONTRAST = 'High contrast';

/**
 * Space turns a switch in the browser; react-native-web presses a pressable
 * with Enter only, Space only for a button. Its keydown is taken so the page
 * does not scroll.
 */
function useSpaceTurns(row: RefObject<View | null>, turn: () => void): void {
  useEffect(() => {
    const node = row.current as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || node === null) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== ' ') return;
      event.preventDefault();
      if (!event.repeat) turn();
    };
    node.addEventListener('keydown', onKey);
    return () => node.removeEventListener('keydown', onKey);
  }, [row, turn]);
}

export function HighContrastRow() {
  const [on, setOn] = useState(storedHighContrast);
  const busy = useRef(false);
  const row = useRef<View>(null);

  // A press while the last one is still being stored would turn from a stale state.
  const turn = () => {
    if (busy.current) return;
    busy.current = true;
    const next = !on;
    void changeHighContrast(next).then((stored) => {
      busy.current = false;
      if (stored) setOn(next);
    });
  };
  useSpaceTurns(row, turn);

  return (
    <Pressable
      ref={row}
      role="switch"
      aria-checked={on}
      aria-label={HIGH_CONTRAST}
      accessibilityState={{ checked: on }}
      onPress={turn}
      style={({ pressed }) => [entryStyles.row, pressed && entryStyles.pressed]}
      testID="high-contrast-row"
    >
      <View style={entryStyles.icon}>
        <Icon family="entypo" name="adjust" size={20} color={colors.mutedText} />
      </View>
      <Text style={[entryStyles.label, styles.label]}>{HIGH_CONTRAST}</Text>
      <View style={[styles.track, on && styles.trackOn]}>
        <View style={[styles.knob, on ? styles.knobOn : styles.knobOff]} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  label: { flex: 1, color: colors.text },
  // The switch's colours: its track off, and the app's purple on.
  track: {
    width: 36,
    height: 14,
    borderRadius: 7,
    justifyContent: 'center',
    backgroundColor: colors.switchOff,
  },
  trackOn: { backgroundColor: colors.brand },
  knob: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: colors.switchOff,
    backgroundColor: colors.surface,
  },
  knobOff: { alignSelf: 'flex-start' },
  knobOn: { alignSelf: 'flex-end', borderColor: colors.brand },
});
