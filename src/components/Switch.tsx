import { Platform, Switch as PlatformSwitch, type SwitchProps } from 'react-native';

import { colors } from '../theme';

/** The platform switch in the app's colours; every other property passes through. */
export function Switch({ value, ...rest }: SwitchProps) {
  const knob = Platform.OS === 'android' ? (value ? colors.brand : colors.switchOff) : undefined;
  return (
    <PlatformSwitch
      value={value}
      thumbColor={knob}
      ios_backgroundColor={colors.switchOff}
      trackColor={{ false: colors.switchOff, true: colors.brand }}
      {...rest}
    />
  );
}
