import { Dimensions, StatusBar, type ImageSourcePropType } from 'react-native';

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

export const StatusHeight: number = StatusBar.currentHeight ?? 0;

export const HeaderHeight: number = BASE * 4 + StatusHeight;

/** The drawer is 0.8 of the screen's width, measured once when the app starts. */
export const DrawerWidth: number = Dimensions.get('window').width * 0.8;
