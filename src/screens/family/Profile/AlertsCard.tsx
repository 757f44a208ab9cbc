// The family's alerts on Profile: which alerts the number gets (each saved at
// once, put back with a word when the school does not keep it) and, in a
// browser that can receive them, the button that turns them on there. The
// section opens on a press and reads the choices then: Profile, the first
// screen after sign-in, sends nothing more than it did.
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Button } from '../../../components/Button';
import { SectionTitle } from '../../../components/SectionTitle';
import { Switch } from '../../../components/Switch';
import { showToast } from '../../../components/Toast';
import { useStoreState } from '../../../store/hooks';
import { colors, fontSizes, spacing } from '../../../theme';
import {
  choiceNames,
  loadChoices,
  saveChoices,
  type ChoiceName,
  type Choices,
  type ChoicesRead,
} from './alertChoices';
import { turnOnWebAlerts, webAlertsAvailable, type WebAlertsOutcome } from './webAlerts';

/**
 * Serves as both the visible text beside a switch and its accessibility label, so the two cannot
 * drift apart.
 */
const labels: Record<ChoiceName, string> = {
  absence: 'Absence',
  notices: 'Notices',
  homework: 'Homework',
};

/**
 * The Record type makes the compiler ask for a text here when an outcome is added to
 * WebAlertsOutcome.
 */
const outcomeTexts: Record<WebAlertsOutcome, string> = {
  on: 'Alerts are on for this browser.',
  denied:
    'This browser is not allowed to show alerts. Allow notifications for this site in its settings, then press Turn on alerts again.',
  failed: 'Alerts could not be turned on. Please try again.',
};

export const NOT_SAVED = 'Your alert choice could not be saved. Please try again.';

/**
 * The object form means the choices are known, so typeof read === 'object' is the test for it
 * below; the two strings stand for waiting and for a read that gave nothing.
 */
type Read = ChoicesRead | 'loading' | 'failed';

/**
 * Reads the choices once on mount and hands back the state with a change function. A change shows
 * at once and is saved afterwards; a failed save turns that one switch back.
 */
function useChoices() {
  const [read, setRead] = useState<Read>('loading');
  const alive = useRef(true);
  useEffect(() => {
    // Set again here, not only in useRef, because React's strict mode in development runs the
    // cleanup and then the effect a second time on the same ref. Left at false, it would discard
    // the answer and the section would stay at loading.
    alive.current = true;
    void loadChoices().then((answer) => {
      if (alive.current) setRead(answer ?? 'failed');
    });
    // After the section closes, a late answer changes no state and shows no toast.
    return () => {
      alive.current = false;
    };
  }, []);

  const change = (name: ChoiceName, on: boolean) => {
    // Until the choices are read there is no full set to build on, so a change is ignored.
    if (typeof read !== 'object') return;
    // The whole set is sent, not just the change: with absence and notices on and homework off,
    // switching homework on saves all three as on. Copying leaves the object held in state
    // untouched.
    const next: Choices = { ...read.choices, [name]: on };
    setRead({ ...read, choices: next });
    void saveChoices(next).then((saved) => {
      if (saved || !alive.current) return;
      // Only this switch goes back: another changed meanwhile keeps its own save.
      setRead((now) =>
        typeof now === 'object' ? { ...now, choices: { ...now.choices, [name]: !on } } : now,
      );
      showToast(NOT_SAVED);
    });
  };
  return { read, change };
}

/**
 * The outcome stays null, with no text shown, until the first press has been answered. After
 * another press the earlier text remains until the new outcome replaces it.
 */
function TurnOnAlerts({ publicKey }: { publicKey: string }) {
  const [outcome, setOutcome] = useState<WebAlertsOutcome | null>(null);
  return (
    <View>
      <Button
        title="Turn on alerts"
        color={colors.brand}
        onPress={() => void turnOnWebAlerts(publicKey).then(setOutcome)}
      />
      {outcome !== null && (
        <Text style={styles.text} role="status">
          {outcomeTexts[outcome]}
        </Text>
      )}
    </View>
  );
}

export function AlertsCard() {
  const { studentData } = useStoreState();
  // Alerts are about children: a number with none has nothing to choose.
  const [open, setOpen] = useState(false);
  // Must stay below the hooks, because React needs the same hooks to run in every render, and
  // studentData can go from empty to filled while the card is mounted.
  if (Object.keys(studentData).length === 0) return null;
  return (
    <View style={styles.card} testID="alerts-card">
      <View style={styles.opener}>
        <SectionTitle style={styles.title}>Alerts</SectionTitle>
        <Pressable
          role="button"
          aria-expanded={open}
          accessibilityState={{ expanded: open }}
          onPress={() => setOpen(!open)}
        >
          <Text style={styles.link}>{open ? 'Hide alerts' : 'Choose alerts'}</Text>
        </Pressable>
      </View>
      {open && <AlertChoices />}
    </View>
  );
}

/**
 * Mounted only while the section is open, so opening is what starts the read, and opening again
 * reads afresh. While the read runs nothing is drawn. The button needs three things together:
 * choices that were read, a push key in the answer, and a browser that webAlertsAvailable accepts.
 */
function AlertChoices() {
  const { read, change } = useChoices();
  return (
    <View>
      {read === 'failed' && (
        <Text style={styles.text}>
          Your alert choices could not be read. Please try again later.
        </Text>
      )}
      {typeof read === 'object' &&
        choiceNames.map((name) => (
          <View key={name} style={styles.row}>
            <Text style={styles.label}>{labels[name]}</Text>
            <Switch
              accessibilityLabel={labels[name]}
              value={read.choices[name]}
              onValueChange={(on) => change(name, on)}
            />
          </View>
        ))}
      {typeof read === 'object' && read.webPushKey !== undefined && webAlertsAvailable() && (
        <TurnOnAlerts publicKey={read.webPushKey} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { marginTop: spacing.l },
  opener: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: spacing.xs,
  },
  title: { fontSize: fontSizes.subheading, fontWeight: 'bold', color: colors.text },
  link: { fontSize: fontSizes.small, color: colors.link },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: spacing.xs,
  },
  label: { fontSize: fontSizes.body, color: colors.text },
  text: { fontSize: fontSizes.body, color: colors.text, marginTop: spacing.s },
});
