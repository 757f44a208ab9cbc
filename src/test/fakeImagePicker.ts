// A fake of expo-image-picker's API at the module's boundary: the test says
// which permissions the person grants and what the library or camera gives.
import type {
  ImagePickerAsset,
  ImagePickerOptions,
  ImagePickerResult,
  PermissionResponse,
} from 'expo-image-picker';

type Grant = 'granted' | 'denied';

const permission = (status: Grant): PermissionResponse =>
  ({
    status,
    granted: status === 'granted',
    canAskAgain: true,
    expires: 'never',
  }) as PermissionResponse;

export const fakePicker = {
  library: 'granted' as Grant,
  camera: 'granted' as Grant,
  /** What the next opening of the library or the camera gives; null for a cancelled choice. */
  next: null as Partial<ImagePickerAsset> | null,
  /** Every call, in order: "ask library", "ask camera", "open library", "open camera". */
  calls: [] as string[],
  options: [] as (ImagePickerOptions | undefined)[],
  reset(): void {
    this.library = 'granted';
    this.camera = 'granted';
    this.next = null;
    this.calls = [];
    this.options = [];
  },
};

function result(): ImagePickerResult {
  const asset = fakePicker.next;
  if (asset === null) return { canceled: true, assets: null };
  return {
    canceled: false,
    assets: [{ uri: '', width: 100, height: 100, ...asset } as ImagePickerAsset],
  };
}

export async function requestMediaLibraryPermissionsAsync(): Promise<PermissionResponse> {
  fakePicker.calls.push('ask library');
  return permission(fakePicker.library);
}

export async function requestCameraPermissionsAsync(): Promise<PermissionResponse> {
  fakePicker.calls.push('ask camera');
  return permission(fakePicker.camera);
}

export async function launchImageLibraryAsync(
  options?: ImagePickerOptions,
): Promise<ImagePickerResult> {
  fakePicker.calls.push('open library');
  fakePicker.options.push(options);
  return result();
}

export async function launchCameraAsync(options?: ImagePickerOptions): Promise<ImagePickerResult> {
  fakePicker.calls.push('open camera');
  fakePicker.options.push(options);
  return result();
}
