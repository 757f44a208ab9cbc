// The first step of marking attendance: the staff member picks a class.
import { classPickerScreen } from '../../../components/classPicker/ClassPicker';

export const AddAttendanceScreen = classPickerScreen('attendance', 'AddClassAttendance');
