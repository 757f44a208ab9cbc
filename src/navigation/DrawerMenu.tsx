import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { readText } from '../api/values';
import { pictureOrDefault } from '../components/constants';
import { ProfileTag, studentChip } from '../components/ProfileTag';
import { currentStaff, currentStudent, useStoreState } from '../store/hooks';
import { DrawerItem } from './DrawerItem';
import { staffMenu, studentMenu, type MenuEntry } from './menus';
import { colors, kitColors } from '../theme';

const { white: WHITE } = kitColors;

interface Head {
  picture: unknown;
  name: string | undefined;
  chip: string;
  idLabel: 'UID: ' | 'Staff ID: ';
}

export function DrawerMenu({ navigation }: DrawerContentComponentProps) {
  const state = useStoreState();
  const { currentProfileId, currentProfileType, currentMenuItem } = state;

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
  drawer: { flex: 1, backgroundColor: colors.drawerBackground },
  head: {
    flex: 0.2,
    minHeight: 150,
    backgroundColor: colors.drawerHead,
    paddingHorizontal: 28,
    paddingTop: 24,
    paddingBottom: 12,
    justifyContent: 'flex-end',
  },
  picture: { width: 40, height: 40, borderRadius: 20, backgroundColor: colors.pictureBackdrop },
  name: { color: WHITE, fontSize: 20, fontWeight: 'bold', marginVertical: 6 },
  menu: { flex: 0.8, paddingTop: 8 },
});
