import {
  DrawerActions,
  type NavigationHelpers,
  type ParamListBase,
} from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { equalsZero } from '../api/values';
import { showAlert } from '../components/alert';
import { Icon } from '../components/Icon';
import { changeCurrentMenuItem } from '../store/actions';
import { currentStudent, useAppDispatch, useStoreState } from '../store/hooks';
import { dropFocusRequest, requestFocus } from './focusRequest';
import { logOut } from './logout';
import { menuIcons } from './menus';
import { colors, fontSizes, spacing } from '../theme';
import type { DrawerRouteName } from './types';

export const REPORT_CARD_WITHHELD = 'Please contact administration to view this page';

export interface DrawerItemProps {
  title: string;
  route: DrawerRouteName;
  focused: boolean;
  navigation: NavigationHelpers<ParamListBase>;
}

export function DrawerItem({ title, route, focused, navigation }: DrawerItemProps) {
  const state = useStoreState();
  const dispatch = useAppDispatch();

  // Navigating to the route already shown changes nothing, which would leave
  // the drawer open over it: the drawer closes as it does for another entry.
  const open = () => {
    // The entry goes out of view with the drawer: the screen's title, or
    // after Logout the form's first field, takes focus in its place.
    if (route !== 'Logout') requestFocus('title');
    navigation.navigate(route);
    navigation.dispatch(DrawerActions.closeDrawer());
  };

  const signOut = () => {
    requestFocus('form');
    // A failed flag write keeps the person signed in, and the focus where it is.
    void logOut().then((done) => done || dropFocusRequest('form'));
  };

  const onPress = () => {
    // The pressed entry is highlighted even when the press leads nowhere.
    dispatch(changeCurrentMenuItem({ currentMenuItem: route }));
    if (state.currentProfileType === 'staff') {
      open();
      // The Logout screen signs out when it is shown; a press while it is
      // already shown (after a failed flag write) tries again.
      if (route === 'Logout') signOut();
      return;
    }
    if (route === 'Report' && equalsZero(currentStudent(state)?.student_fee_status)) {
      // The drawer stays open: the alert takes focus and gives it back to this entry.
      showAlert(REPORT_CARD_WITHHELD);
      return;
    }
    if (route === 'Logout') {
      signOut();
      return;
    }
    open();
  };

  const icon = menuIcons[title];
  const tint = focused ? colors.inverseText : colors.mutedText;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ selected: focused }}
      onPress={onPress}
      style={({ pressed }) => [styles.row, focused && styles.focused, pressed && styles.pressed]}
    >
      <View style={styles.icon}>{icon && <Icon {...icon} size={20} color={tint} />}</View>
      <Text style={[styles.label, { color: focused ? colors.inverseText : colors.text }]}>
        {title}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.m,
    paddingHorizontal: spacing.l,
    marginHorizontal: spacing.s,
    marginVertical: spacing.xxs,
  },
  focused: {
    backgroundColor: colors.brand,
    borderRadius: 4,
    shadowColor: colors.shadow,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.2,
    shadowRadius: 4,
    elevation: 3,
  },
  pressed: { opacity: 0.6 },
  icon: { width: 20, marginRight: spacing.xlPlus, alignItems: 'center' },
  label: { fontSize: fontSizes.large },
});

/** The entries' measures, for a row of the drawer that must line up with them. */
export const entryStyles = styles;
