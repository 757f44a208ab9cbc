// The bar on every screen of the drawer's stacks: the menu button, the title
// in the middle, and on the student's own screens and the Profile route the
// avatars of the number's other profiles. It starts below the safe area's top
// inset on every platform.
import {
  DrawerActions,
  useIsFocused,
  useRoute,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { useEffect, useRef, type ComponentRef } from 'react';
import { Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { chooseProfile } from '../navigation/chooseProfile';
import { takeFocusRequest, useFocusRequests } from '../navigation/focusRequest';
import { moveFocus } from '../navigation/moveFocus';
import { colors, fontSizes, spacing } from '../theme';
import { useAppDispatch, useStoreState } from '../store/hooks';
import { currentProfileRef, otherProfiles } from '../store/profiles';
import { HeaderHeight, pictureOrDefault } from './constants';
import { Icon } from './Icon';

/** Routes whose header offers the other profiles of the number. */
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

/**
 * The number's other profiles: its children, and for a teacher who is also a
 * parent the staff profile, marked with a tag so it is not taken for a child.
 */
function AvatarRow({ navigation }: { navigation: NavigationProp<ParamListBase> }) {
  const state = useStoreState();
  const dispatch = useAppDispatch();
  return (
    <View style={styles.avatars}>
      {otherProfiles(state).map((choice, place) => {
        const choose = () => chooseProfile(choice, currentProfileRef(state), navigation, dispatch);
        return (
          <View
            // Keyed by its place, not by the profile it shows: after a press
            // the same button shows the child left, and keeps the keyboard's
            // focus, which a new button would drop to the page's body.
            key={`${choice.kind}:${place}`}
            style={styles.avatarPlace}
            testID={`avatar-${choice.kind}`}
          >
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Show ${choice.name}`}
              onPress={choose}
              style={({ pressed }) => pressed && styles.pressed}
            >
              <Image source={pictureOrDefault(choice.picture)} style={styles.avatar} />
            </Pressable>
            {choice.kind === 'staff' && (
              // Beside the button, not in it, and hidden from screen readers:
              // the button's label is the profile's name alone, and a visible
              // word inside a button must be part of its label (WCAG 2.5.3).
              // It lies over the picture, so a tap on it chooses the profile too.
              <Pressable
                onPress={choose}
                tabIndex={-1}
                aria-hidden
                style={styles.tag}
                testID="staff-tag"
              >
                <Text style={styles.tagText}>Staff</Text>
              </Pressable>
            )}
          </View>
        );
      })}
    </View>
  );
}

/**
 * The title takes focus when a drawer entry has opened its screen, so that the
 * next Tab starts on that screen and a screen reader reads where it landed.
 */
function useTitleTakesFocus(navigation: NavigationProp<ParamListBase>) {
  const titleRef = useRef<ComponentRef<typeof Text>>(null);
  const shown = useIsFocused();
  const requests = useFocusRequests();
  useEffect(() => {
    // Asked at the time of the effect: the screen left may draw once more,
    // still focused, with the request that the screen entered is to take.
    if (!shown || !navigation.isFocused() || !titleRef.current) return;
    if (takeFocusRequest('title')) moveFocus(titleRef.current);
  }, [shown, requests, navigation]);
  return titleRef;
}

export function Header({ title, navigation, white, transparent }: HeaderProps) {
  const route = useRoute();
  const titleRef = useTitleTakesFocus(navigation);
  const isProfile = route.name === 'Profile';
  // The menu symbol is white where the bar is see-through over a picture, and
  // in the icon colour on a white bar, where white would not be seen.
  const foreground = white ? colors.inverseText : colors.text;
  const { top } = useSafeAreaInsets();
  return (
    <View
      testID="header-bar"
      role="banner"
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
      <Text
        ref={titleRef}
        style={[styles.title, { color: foreground }]}
        numberOfLines={1}
        role="heading"
        aria-level={1}
        // Focused by the app only, never a Tab stop.
        tabIndex={Platform.OS === 'web' ? -1 : undefined}
      >
        {title}
      </Text>
      <View style={[styles.side, styles.right]}>
        {ROUTES_WITH_AVATARS.has(route.name) && <AvatarRow navigation={navigation} />}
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
  avatarPlace: { marginLeft: spacing.s },
  avatar: { width: 40, height: 40, borderRadius: 20, backgroundColor: colors.pictureBackdrop },
  // Over the lower edge of the picture, inside the avatar's width, so the row keeps its size.
  tag: {
    position: 'absolute',
    bottom: -spacing.xxs,
    alignSelf: 'center',
    backgroundColor: colors.brand,
    borderRadius: spacing.xs,
    paddingHorizontal: spacing.xs,
  },
  tagText: { color: colors.inverseText, fontSize: fontSizes.micro, fontWeight: 'bold' },
  pressed: { opacity: 0.6 },
});
