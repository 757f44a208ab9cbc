// The first step of setting homework: the staff member picks a class.
import { classPickerScreen } from '../../../components/classPicker/ClassPicker';

export const AddHomeworkScreen = classPickerScreen('homework', 'AddClassHomework');
