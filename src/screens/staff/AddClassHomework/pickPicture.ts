// The picture a teacher picks on a phone: from the library or the camera,
// through the platform's pickers, after the permissions each needs. The
// browser has its own module beside this one.
import * as ImagePicker from 'expo-image-picker';

export type PictureSource = 'library' | 'camera';

/** A picked picture: where it is, and what the picker knows of its name, type and size. */
export type PickedPicture = Pick<
  ImagePicker.ImagePickerAsset,
  'uri' | 'fileName' | 'mimeType' | 'fileSize' | 'file'
>;

const granted = async (ask: () => Promise<ImagePicker.PermissionResponse>) => (await ask()).granted;

/** Asks for what the source needs; null when a permission is refused or the choice cancelled. */
export async function pickPicture(source: PictureSource): Promise<PickedPicture | null> {
  if (source === 'camera') {
    if (!(await granted(ImagePicker.requestCameraPermissionsAsync))) return null;
    if (!(await granted(ImagePicker.requestMediaLibraryPermissionsAsync))) return null;
  } else if (!(await granted(ImagePicker.requestMediaLibraryPermissionsAsync))) return null;
  const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], allowsEditing: false };
  const result =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync(options)
      : await ImagePicker.launchImageLibraryAsync(options);
  return result.canceled ? null : (result.assets[0] ?? null);
}
