import { Platform, Switch as PlatformSwitch, type SwitchProps } from 'react-native';

import { AppTheme } from '../theme';

const { SWITCH_ON, SWITCH_OFF } = AppTheme.COLORS;

/** The platform switch in the app's colours; every other property passes through. */
export function Switch({ value, ...rest }: SwitchProps) {
  const knob = Platform.OS === 'android' ? (value ? SWITCH_ON : SWITCH_OFF) : undefined;
  return (
    <PlatformSwitch
      value={value}
      thumbColor={knob}
      ios_backgroundColor={SWITCH_OFF}
      trackColor={{ false: SWITCH_OFF, true: SWITCH_ON }}
      {...rest}
    />
  );
}
