import {
  Dimensions,
  Platform,
  StatusBar,
  type ImageSourcePropType,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { settings } from '../config/settings';
import { BASE } from '../theme';

const bundledAvatar = require('../../assets/images/default-avatar.png') as number;

const defaultAvatar: ImageSourcePropType = settings.defaultAvatarUrl
  ? { uri: settings.defaultAvatarUrl }
  : bundledAvatar;

export const Images = {
  /** Shown wherever a profile has no picture of its own. */
  Profile: defaultAvatar,
  /** Beside the feedback page's sample conversation. */
  Avatar: defaultAvatar,
} as const;

/** A picture address of a profile, or the default picture when it has none. */
export function pictureOrDefault(address: unknown): ImageSourcePropType {
  return typeof address === 'string' && address !== '' ? { uri: address } : Images.Profile;
}

/** The status bar's height as the platform reports it at start (Android; 0 elsewhere). */
export const StatusHeight: number = StatusBar.currentHeight ?? 0;

/**
 * The header's height for a top inset: the inset (the status area, the notch
 * of newer iPhones), then four base units for the bar's row. The bar takes
 * exactly this height, so a pull-up by it lines up with the bar.
 */
export function HeaderHeight(topInset: number): number {
  return topInset + BASE * 4;
}

/** The header's height on this device, from the safe area's top inset. */
export function useHeaderHeight(): number {
  return HeaderHeight(useSafeAreaInsets().top);
}

/**
 * On Android the screens under a see-through header (Profile, the album) are
 * pulled up by the header's height so that their picture runs under the bar;
 * elsewhere they keep their place.
 */
export function useUnderHeaderStyle(): ViewStyle {
  const height = useHeaderHeight();
  return { marginTop: Platform.OS === 'android' ? -height : 0 };
}

/** The drawer is 0.8 of the screen's width, measured once when the app starts. */
export const DrawerWidth: number = Dimensions.get('window').width * 0.8;
