import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { useEffect } from 'react';
import { Image, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { pictureOrDefault } from '../components/constants';
import { ProfileTag } from '../components/ProfileTag';
import { changeCurrentMenuItem } from '../store/actions';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { useProfileSummary } from '../store/profileSummary';
import { DrawerItem } from './DrawerItem';
import { HighContrastRow } from './HighContrastRow';
import { staffMenu, studentMenu, type MenuEntry } from './menus';
import { useProfilesRefresh } from './refreshProfiles';
import { colors, fontSizes, spacing } from '../theme';

/**
 * In the browser the highlight follows the screen shown, also after Back,
 * Forward or a typed address, which no menu press precedes.
 */
function useHighlightFollowsScreen(shown: string | undefined, highlighted: string | null) {
  const dispatch = useAppDispatch();
  useEffect(() => {
    if (Platform.OS !== 'web' || shown === undefined || shown === highlighted) return;
    dispatch(changeCurrentMenuItem({ currentMenuItem: shown }));
    // Only a change of the screen moves it; a press that opens nothing keeps its entry.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shown, dispatch]);
}

export function DrawerMenu({ navigation, state: drawerState }: DrawerContentComponentProps) {
  const head = useProfileSummary();
  const currentMenuItem = useAppSelector((s) => s.persistedStore.currentMenuItem);
  useHighlightFollowsScreen(drawerState.routes[drawerState.index]?.name, currentMenuItem);
  // The drawer is open while the router keeps its entry in the history.
  const open = drawerState.history.some((entry) => entry.type === 'drawer');
  useProfilesRefresh(navigation, open);

  // A head and a menu only for a current profile whose record is in its map.
  if (head.id === '' || head.type === null || !head.found)
    return <View style={styles.drawer} testID="drawer-menu" />;
  const isStudent = head.type === 'student';
  const menu: readonly MenuEntry[] = isStudent ? studentMenu : staffMenu;

  return (
    <View
      style={styles.drawer}
      testID="drawer-menu"
      role="navigation"
      aria-label="Menu"
      // Over the screens, which a screen reader skips while it is open (iOS; Android and
      // the web hide the screens themselves).
      accessibilityViewIsModal
    >
      <View style={styles.head}>
        <Image source={pictureOrDefault(head.picture)} style={styles.picture} />
        {/* Plain text: the person the menu is for, not a part of the page. */}
        <Text style={styles.name}>{head.name}</Text>
        <ProfileTag
          // The drawer's class chip starts with a blank (" 5 A").
          chip={isStudent ? ` ${head.chip}` : head.chip}
          idLabel={isStudent ? 'UID: ' : 'Staff ID: '}
          id={head.id}
          idSize={fontSizes.title}
          onDark
        />
      </View>
      <ScrollView style={styles.menu} showsVerticalScrollIndicator={false}>
        {menu.map((entry) => [
          entry.route === 'Logout' && <HighContrastRow key="high-contrast" />,
          <DrawerItem
            key={entry.route}
            title={entry.label}
            route={entry.route}
            focused={entry.route === currentMenuItem}
            navigation={navigation}
          />,
        ])}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  drawer: { flex: 1, backgroundColor: colors.surface },
  head: {
    flex: 0.2,
    minHeight: 150,
    backgroundColor: colors.drawerHead,
    paddingHorizontal: spacing.xlPlus,
    paddingTop: spacing.xl,
    paddingBottom: spacing.m,
    justifyContent: 'flex-end',
  },
  picture: { width: 40, height: 40, borderRadius: 20, backgroundColor: colors.pictureBackdrop },
  name: {
    color: colors.inverseText,
    fontSize: fontSizes.heading,
    fontWeight: 'bold',
    marginVertical: spacing.xsPlus,
  },
  menu: { flex: 0.8, paddingTop: spacing.s },
});
