// The bar on every screen of the drawer's stacks: the menu button, the title
// in the middle, and on the student's own screens the avatars of the other
// children. It starts below the safe area's top inset on every platform.
import {
  DrawerActions,
  useRoute,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { readText } from '../api/values';
import { colors, fontSizes, spacing } from '../theme';
import { changeCurrentProfile } from '../store/actions';
import { useAppDispatch, useStoreState } from '../store/hooks';
import { HeaderHeight, pictureOrDefault } from './constants';
import { Icon } from './Icon';

/** Routes whose header offers the other children of the number. */
const ROUTES_WITH_AVATARS = new Set([
  'Chat',
  'Profile',
  'Circular',
  'Attendance',
  'Timetable',
  'Homework',
  'ExamTimetable',
  'ReportCard',
  'FeeDetails',
]);

export interface HeaderProps {
  title: string;
  navigation: NavigationProp<ParamListBase>;
  /** White title (the Profile route, over its picture). */
  white?: boolean;
  /** See-through bar (the Profile route). */
  transparent?: boolean;
}

function AvatarRow() {
  const { studentData, currentProfileId } = useStoreState();
  const dispatch = useAppDispatch();
  // Object keys walk in the stored order: whole-number ids rising, then the
  // others as sign-in stored them.
  const others = Object.keys(studentData).filter((key) => key !== currentProfileId);
  return (
    <View style={styles.avatars}>
      {others.map((key) => {
        const student = studentData[key];
        const name = readText(student.student_name) ?? key;
        return (
          <Pressable
            key={readText(student.student_UID) ?? key}
            accessibilityRole="button"
            accessibilityLabel={`Show ${name}`}
            onPress={() =>
              dispatch(
                changeCurrentProfile({
                  currentProfileId: key,
                  currentProfileType: readText(student.type) ?? null,
                }),
              )
            }
            style={({ pressed }) => [styles.avatarButton, pressed && styles.pressed]}
          >
            <Image source={pictureOrDefault(student.student_profile_img)} style={styles.avatar} />
          </Pressable>
        );
      })}
    </View>
  );
}

export function Header({ title, navigation, white, transparent }: HeaderProps) {
  const route = useRoute();
  const isProfile = route.name === 'Profile';
  // The menu symbol is white where the bar is see-through over a picture, and
  // in the icon colour on a white bar, where white would not be seen.
  const foreground = white ? colors.inverseText : colors.text;
  const { top } = useSafeAreaInsets();
  return (
    <View
      testID="header-bar"
      style={[
        styles.bar,
        // One base unit of space under the status area, the notch included.
        { height: HeaderHeight(top), paddingTop: top + spacing.l },
        transparent ? styles.transparent : styles.white,
        !isProfile && !transparent && styles.shadow,
      ]}
    >
      {/* Two sides of equal width keep the title in the middle of the bar. */}
      <View style={styles.side}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Open menu"
          onPress={() => navigation.dispatch(DrawerActions.openDrawer())}
          hitSlop={8}
          style={({ pressed }) => [styles.menuButton, pressed && styles.pressed]}
        >
          <Icon family="entypo" name="menu" size={24} color={foreground} />
        </Pressable>
      </View>
      <Text style={[styles.title, { color: foreground }]} numberOfLines={1} role="heading">
        {title}
      </Text>
      <View style={[styles.side, styles.right]}>
        {ROUTES_WITH_AVATARS.has(route.name) && <AvatarRow />}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.s,
    paddingBottom: spacing.s,
  },
  white: { backgroundColor: colors.surface },
  transparent: { backgroundColor: colors.headerSeeThrough },
  shadow: {
    shadowColor: colors.shadow,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.2,
    shadowRadius: 4,
    elevation: 3,
  },
  menuButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  side: { flex: 1, flexBasis: 0, flexDirection: 'row', alignItems: 'center' },
  title: {
    flexShrink: 1,
    fontWeight: 'bold',
    fontSize: fontSizes.title,
    textAlign: 'center',
    marginHorizontal: spacing.xs,
  },
  right: { justifyContent: 'flex-end' },
  avatars: { flexDirection: 'row' },
  avatarButton: { marginLeft: spacing.s },
  avatar: { width: 40, height: 40, borderRadius: 20, backgroundColor: colors.pictureBackdrop },
  pressed: { opacity: 0.6 },
});
