import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { useEffect } from 'react';
import { Image, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { readText } from '../api/values';
import { theme } from '../theme/theme';
import { pictureOrDefault } from '../components/constants';
import { ProfileTag, studentChip } from '../components/ProfileTag';
import { changeCurrentMenuItem } from '../store/actions';
import { currentStaff, currentStudent, useAppDispatch, useStoreState } from '../store/hooks';
import { DrawerItem } from './DrawerItem';
import { staffMenu, studentMenu, type MenuEntry } from './menus';

const { WHITE } = theme.COLORS;

interface Head {
  picture: unknown;
  name: string | undefined;
  chip: string;
  idLabel: 'UID: ' | 'Staff ID: ';
}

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
  const state = useStoreState();
  const { currentProfileId, currentProfileType, currentMenuItem } = state;
  useHighlightFollowsScreen(drawerState.routes[drawerState.index]?.name, currentMenuItem);

  let head: Head | null = null;
  let menu: readonly MenuEntry[] = [];
  if (currentProfileId !== null && currentProfileId !== '') {
    const student = currentProfileType === 'student' ? currentStudent(state) : undefined;
    const staff = currentProfileType === 'staff' ? currentStaff(state) : undefined;
    if (student) {
      head = {
        picture: student.student_profile_img,
        name: readText(student.student_name),
        chip: studentChip(
          readText(student.student_standard_name),
          readText(student.student_division),
        ),
        idLabel: 'UID: ',
      };
      menu = studentMenu;
    } else if (staff) {
      head = {
        picture: staff.staff_profile_img,
        name: readText(staff.staff_name),
        chip: readText(staff.staff_designation) ?? '',
        idLabel: 'Staff ID: ',
      };
      menu = staffMenu;
    }
  }

  if (head === null || currentProfileId === null) return <View style={styles.drawer} />;

  return (
    <View style={styles.drawer}>
      <View style={styles.head}>
        <Image source={pictureOrDefault(head.picture)} style={styles.picture} />
        <Text style={styles.name} role="heading">
          {head.name}
        </Text>
        <ProfileTag chip={head.chip} idLabel={head.idLabel} id={currentProfileId} idSize={16} />
      </View>
      <ScrollView style={styles.menu} showsVerticalScrollIndicator={false}>
        {menu.map((entry) => (
          <DrawerItem
            key={entry.route}
            title={entry.label}
            route={entry.route}
            focused={entry.route === currentMenuItem}
            navigation={navigation}
          />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  drawer: { flex: 1, backgroundColor: WHITE },
  head: {
    flex: 0.2,
    minHeight: 150,
    backgroundColor: '#4B1958',
    paddingHorizontal: 28,
    paddingTop: 24,
    paddingBottom: 12,
    justifyContent: 'flex-end',
  },
  picture: { width: 40, height: 40, borderRadius: 20, backgroundColor: '#DDDDDD' },
  name: { color: WHITE, fontSize: 20, fontWeight: 'bold', marginVertical: 6 },
  menu: { flex: 0.8, paddingTop: 8 },
});
