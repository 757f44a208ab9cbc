// The staff member's classes, one card per standard with a button per
// division. Attendance and homework each open their own form from it.
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { currentStaff, useStoreState } from '../../store/hooks';
import { colors, fontSizes, spacing } from '../../theme';
import { getStandardSections, type ClassGroup, type PickerLook } from './getStandardSections';

/** The class a division button opens, as navigation parameters. */
export interface PickedClass {
  /**
   * Digits only, as text: groupClasses trims the server's value and drops whatever isn't a whole
   * number, so " 10 " arrives as "10" and "LKG" never does.
   */
  standard_name: string;
  /**
   * An empty string when the server's entry has no readable name; the stream below follows the
   * same rule.
   */
  standard_division: string;
  standard_stream: string;
}

export interface ClassPickerProps {
  /**
   * Decides both the request, where attendance adds the campus, and the side column of each card.
   * The request uses the value from the first mount; a later change only redraws the cards.
   */
  look: PickerLook;
  onPick(picked: PickedClass): void;
}

/**
 * Only the homework look reads the group; on an attendance card the standard reaches the user
 * through the buttons' accessibility labels alone.
 */
function CardSide({ look, group }: { look: PickerLook; group: ClassGroup }) {
  // The attendance cards carry the same fixed text whatever the class.
  return look === 'attendance' ? (
    <View style={styles.thirdSide}>
      <Text style={styles.bold}>B.A.M.S</Text>
      <Text style={styles.muted}>stream</Text>
    </View>
  ) : (
    <View style={styles.tenthSide}>
      <Text style={styles.bold}>{group.standard_name}</Text>
      <Text style={styles.muted}>std</Text>
    </View>
  );
}

export function ClassPicker({ look, onPick }: ClassPickerProps) {
  const state = useStoreState();
  const [groups, setGroups] = useState<ClassGroup[]>([]);
  const profile = currentStaff(state);
  // Survives a repeated run of the effect on the same instance, as in React's development Strict
  // Mode, so the request is sent once.
  const loaded = useRef(false);
  const alive = useRef(true);

  // Loaded once, when the screen is created; a profile change reloads nothing.
  useEffect(() => {
    // Set again here because such a repeated run comes after a cleanup that cleared it; otherwise
    // the answer to the only request would be dropped.
    alive.current = true;
    // The profile must be in the store before this mounts: without one nothing is requested and
    // the list stays empty.
    if (!loaded.current && profile !== undefined) {
      loaded.current = true;
      void getStandardSections(profile, look).then((next) => {
        // A failed load gives undefined and leaves the groups alone, while a successful empty list
        // replaces them. An answer arriving after unmount is ignored.
        if (alive.current && next !== undefined) setGroups(next);
      });
    }
    return () => {
      alive.current = false;
    };
    // Only the first profile counts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Standards are unique after grouping, so they serve as keys. Divisions aren't merged, so the
  // index joins their key: two named "A" become "A#0" and "A#1".
  return (
    <ScrollView contentContainerStyle={styles.list}>
      {groups.map((group) => (
        <View key={group.standard_name} style={styles.card} testID={`class-${group.standard_name}`}>
          <CardSide look={look} group={group} />
          <View style={styles.buttons}>
            {group.divisions.map((division, i) => (
              <Pressable
                key={`${division.standard_division_name}#${i}`}
                role="button"
                accessibilityLabel={`${group.standard_name} ${division.standard_division_name}`}
                style={({ pressed }) => [styles.button, pressed && styles.pressed]}
                onPress={() =>
                  onPick({
                    standard_name: group.standard_name,
                    standard_division: division.standard_division_name,
                    standard_stream: division.streamName,
                  })
                }
              >
                <Text style={styles.buttonText}>{division.standard_division_name}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * The homework side is a tenth of the width but at least 36: a tenth of 300 is 30, so 36 holds.
 * The buttons share the rest and wrap.
 */
const styles = StyleSheet.create({
  list: { padding: spacing.m },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: 8,
    padding: spacing.m,
    marginBottom: spacing.m,
  },
  thirdSide: { width: '33%' },
  tenthSide: { width: '10%', minWidth: 36 },
  bold: { fontWeight: 'bold', fontSize: fontSizes.large, color: colors.text },
  muted: { color: colors.formHint, fontSize: fontSizes.small },
  buttons: { flex: 1, flexDirection: 'row', justifyContent: 'space-evenly', flexWrap: 'wrap' },
  button: {
    backgroundColor: colors.classButton,
    borderRadius: 4,
    minWidth: 48,
    paddingHorizontal: spacing.mPlus,
    paddingVertical: spacing.sPlus,
    marginVertical: spacing.xs,
    alignItems: 'center',
  },
  pressed: { opacity: 0.7 },
  buttonText: { color: colors.inverseText, fontWeight: 'bold', fontSize: fontSizes.title },
});

/** A picker screen whose division buttons open `route` with the picked class. */
export function classPickerScreen(look: PickerLook, route: string) {
  // Each call makes a new component type, so call it once outside rendering; calling it during a
  // render would remount the picker and load again.
  return function ClassPickerScreen() {
    const navigation = useNavigation<NavigationProp<ParamListBase>>();
    return <ClassPicker look={look} onPick={(picked) => navigation.navigate(route, picked)} />;
  };
}
